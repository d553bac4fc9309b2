/*
 * Pins the exact text produced for byte counts, addresses and shortened labels. Byte cases run
 * through both formatBytes and its bound form, so the two cannot drift apart. The expected strings
 * use comma grouping and a decimal point, so they hold only under a default locale that formats
 * numbers that way. Fitting cases swap the canvas for a fake context, which turns pixel limits
 * into character counts.
 */
import { describe, expect, it } from "vitest";
import { ByteUnits, bytesFormatter, formatAddress, formatAddressRange, formatBytes } from "./byte_format";
import { camelToWords, capitalise, containsText, escapeRegExp, fitTextWithEllipsis, measureTextWidth, middleEllipsis } from "./text";

describe("formatBytes", () => {
  // Several cases sit on either side of a switch. 99,949 scales to 99.949, under the 99.95 limit,
  // and keeps its decimal; 99,950 reaches it and loses it. 999,500 scales to 999.5, still below
  // the base, so it rounds to "1,000 kB" instead of moving on to MB.
  it.each<[number, ByteUnits, string]>([
    [0, ByteUnits.SI, "0 B"],
    [999, ByteUnits.SI, "999 B"],
    [1000, ByteUnits.SI, "1.0 kB"],
    [1234, ByteUnits.SI, "1.2 kB"],
    [99_949, ByteUnits.SI, "99.9 kB"],
    [99_950, ByteUnits.SI, "100 kB"],
    [999_499, ByteUnits.SI, "999 kB"],
    [999_500, ByteUnits.SI, "1,000 kB"],
    [1_000_000, ByteUnits.SI, "1.0 MB"],
    [1.5e18, ByteUnits.SI, "1,500 PB"],
    [1023, ByteUnits.Binary, "1,023 B"],
    [1024, ByteUnits.Binary, "1.0 KiB"],
    [1536, ByteUnits.Binary, "1.5 KiB"],
    [1_048_576, ByteUnits.Binary, "1.0 MiB"],
    [-2048, ByteUnits.Binary, "-2.0 KiB"],
    [1_048_576, ByteUnits.None, "1,048,576 B"],
    [12.3456, ByteUnits.None, "12.346 B"],
    [NaN, ByteUnits.SI, "NaN"],
    [NaN, ByteUnits.Binary, "NaN"],
    [NaN, ByteUnits.None, "NaN"],
  ])("%d in %s gives %s", (value, mode, text) => {
    expect(formatBytes(value, mode)).toBe(text);
    expect(bytesFormatter(mode)(value)).toBe(text);
  });

  it("addresses are five or more upper-case hexadecimal digits", () => {
    expect([0, 255, 0xabcdef].map(formatAddress)).toEqual(["0x00000", "0x000FF", "0xABCDEF"]);
    expect(formatAddressRange({ min: 16, max: 4096 })).toBe("0x00010 - 0x01000");
  });
});

// Every character is 10 pixels wide; counts how often the context is asked.
function fakeContext(font = "12px test") {
  const context = { font, calls: 0, measureText: (text: string) => (context.calls++, { width: text.length * 10 }) };
  return context;
}

describe("text fitting", () => {
  it("middleEllipsis", () => {
    const text = "abcdefghij";
    // The limit counts the ellipsis: 5 leaves four letters, two a side, and 4 leaves three, with
    // the odd one going to the head.
    expect([5, 4, 1, 0, 10, 12].map((n) => middleEllipsis(text, n))).toEqual(["ab…ij", "ab…j", "…", "", text, text]);
  });

  // 99 pixels hold nine characters, so eight letters and the ellipsis. 19 pixels would hold one,
  // but a lone ellipsis is not shown.
  it.each<[string, number, string]>([
    ["abcdefghij", 100, "abcdefghij"],
    ["abcdefghij", 99, "abcd…ghij"],
    ["abcdefghij", 50, "ab…ij"],
    ["abcdefghij", 25, "a…"],
    ["abcdefghij", 19, ""],
    ["abcdefghij", 5, ""],
    ["abcdefghij", -1, ""],
    ["", -1, ""],
  ])("%s in %d pixels gives %j", (text, width, fitted) => {
    expect(fitTextWithEllipsis(fakeContext(`fit ${width}`), text, width)).toBe(fitted);
  });

  it("measures a text once per font", () => {
    const context = fakeContext("13px cache");
    expect(measureTextWidth(context, "abc")).toBe(30);
    expect(measureTextWidth(context, "abc")).toBe(30);
    expect(context.calls).toBe(1);
    context.font = "14px cache";
    measureTextWidth(context, "abc");
    expect(context.calls).toBe(2);
  });

  it("word helpers", () => {
    expect(camelToWords("hostExchangePacketHeader")).toBe("Host Exchange Packet Header");
    expect(camelToWords("vertexCode")).toBe("Vertex Code");
    // Each capital gets a space before it, the first included.
    expect(camelToWords("ABC")).toBe(" A B C");
    expect(capitalise("stack")).toBe("Stack");
    expect(capitalise("")).toBe("");
    expect(containsText("Stack 12", ["x", "STACK"])).toBe(true);
    expect(containsText("Stack 12", "heap")).toBe(false);
    // A plain string, so the ${} in it is literal text and not a substitution.
    const special = ".*+?^${}()|[]\\";
    expect(new RegExp(escapeRegExp(special)).test(`a${special}b`)).toBe(true);
    expect(escapeRegExp("a.b")).toBe("a\\.b");
  });
});
