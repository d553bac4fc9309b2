/*
 * Checks the date text of the release notes: the suffixes around the exceptions 11 to 13, both
 * text forms of a date, and a text that is no date.
 */
import { describe, expect, it } from "vitest";
import { releaseDateText } from "./release_date";

describe("releaseDateText", () => {
  it.each([
    [1, "1st"],
    [2, "2nd"],
    [3, "3rd"],
    [4, "4th"],
    [11, "11th"],
    [12, "12th"],
    [13, "13th"],
    [21, "21st"],
    [22, "22nd"],
    [23, "23rd"],
    [24, "24th"],
    [30, "30th"],
    [31, "31st"],
  ])("day %i is %s", (day, text) => {
    // A local noon: the day cannot move in any time zone.
    const date = new Date(2023, 6, day, 12).toString();
    expect(releaseDateText(date)).toBe(`${text} July, 2023`);
  });

  it("reads the build date's own form and gives nothing for a text that is no date", () => {
    expect(releaseDateText(new Date(2020, 0, 5, 12).toString())).toBe("5th January, 2020");
    // The ISO text is in UTC but names the same instant, so reading it back gives local noon on
    // the 22nd again.
    expect(releaseDateText(new Date(2024, 11, 22, 12).toISOString())).toBe("22nd December, 2024");
    expect(releaseDateText("soon")).toBe("");
  });
});
