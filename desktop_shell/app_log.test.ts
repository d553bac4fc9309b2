/*
 * Checks the application log against real temporary directories: the format of its lines, and that
 * an unwritable file neither throws nor floods the console.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it, vi } from "vitest";
import { createAppLog } from "./app_log";

describe("createAppLog", () => {
  it("appends timed info and error lines, creating the directory", () => {
    const dir = mkdtempSync(join(tmpdir(), "log-"));
    // The fixed clock makes the time stamp exact, so the first line can be compared whole.
    const log = createAppLog(join(dir, "nested"), () => new Date("2026-01-02T03:04:05.000Z"));
    log.info("App starting...");
    log.error("failed:", new Error("boom"));
    const lines = readFileSync(log.filePath, "utf8").split("\n");
    expect(lines[0]).toBe("[2026-01-02T03:04:05.000Z] [info] App starting...");
    // Only a part is compared, because an inspected error also prints its stack.
    expect(lines[1]).toContain("[error] failed: Error: boom");
    rmSync(dir, { recursive: true, force: true });
  });

  it("keeps going when the file cannot be written", () => {
    const errors = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const dir = mkdtempSync(join(tmpdir(), "log-"));
    const aFile = join(dir, "file");
    writeFileSync(aFile, "");
    // A directory below a regular file cannot exist.
    const log = createAppLog(join(aFile, "below"));
    expect(() => log.info("a")).not.toThrow();
    log.info("b");
    // Two writes, one message: the first failure marks the log as broken, and the second call
    // returns before trying.
    expect(errors).toHaveBeenCalledTimes(1);
    errors.mockRestore();
    rmSync(dir, { recursive: true, force: true });
  });
});
