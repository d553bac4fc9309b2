/*
 * Pins the exact text of the three date formats, including zero padding and the unpadded year.
 */
import { describe, expect, it } from "vitest";
import { DateFormat, formatDate } from "./formatDate";

describe("formatDate", () => {
  // Months count from zero, so month 2 must print as 03, and 45 milliseconds as .045. The dates
  // are built from local parts, which makes the expected texts independent of the machine's time
  // zone.
  it.each([
    { date: new Date(2024, 2, 7, 9, 5, 3, 0), want: ["2024-03-07 • 09:05", "2024-03-07 09:05:03", "2024-03-07 09:05:03.000"] },
    { date: new Date(2024, 11, 31, 0, 0, 7, 45), want: ["2024-12-31 • 00:00", "2024-12-31 00:00:07", "2024-12-31 00:00:07.045"] },
    { date: new Date(2024, 2, 7, 23, 59, 59, 999), want: ["2024-03-07 • 23:59", "2024-03-07 23:59:59", "2024-03-07 23:59:59.999"] },
  ])("$date", ({ date, want }) => {
    expect([DateFormat.Modified, DateFormat.DateTime, DateFormat.DateTimeMs].map((f) => formatDate(date, f))).toEqual(want);
  });

  it("writes the full year without padding", () => {
    const d = new Date(2024, 0, 1);
    d.setFullYear(987);
    expect(formatDate(d, DateFormat.DateTime)).toBe("987-01-01 00:00:00");
  });
});
