/*
 * Checks the single slot that holds a report until a window takes it: what fills it, what clears
 * it and what leaves it alone. File checks go through a function passed in, so no test touches the
 * disk.
 */
import { describe, expect, it } from "vitest";
import { makeReportDetails } from "../src/backend/wire/report_location";
import { PendingReport } from "./pending_report";

const exists = (path: string) => path === "/data/run2/profile.orv";

describe("PendingReport", () => {
  it("is taken once", () => {
    const pending = new PendingReport(makeReportDetails({ hostname: "localhost", path: "/r" }));
    expect(pending.take()?.path).toBe("/r");
    expect(pending.take()).toBeUndefined();
  });

  it("a link that does not parse clears an earlier report", () => {
    const pending = new PendingReport(makeReportDetails({ path: "/r" }));
    expect(pending.fromUrl("other://x/y")).toBe(false);
    expect(pending.take()).toBeUndefined();
  });

  it("takes a handed profile's directory and ignores other files", () => {
    const pending = new PendingReport();
    expect(pending.fromUrl("lumeter://build7/a")).toBe(true);
    // Neither file may displace the link's report: the first exists but is no profile, the second
    // is named like one but does not exist.
    expect(pending.fromFile("/data/run2/notes.txt", exists)).toBe(false);
    expect(pending.fromFile("/data/missing/profile.orv", exists)).toBe(false);
    expect(pending.take()?.hostname).toBe("build7");
    expect(pending.fromFile("/data/run2/profile.orv", exists)).toBe(true);
    expect(pending.take()).toEqual({ hostname: "localhost", username: "", path: "/data/run2", timestamp: null });
  });
});
