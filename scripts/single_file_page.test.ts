/*
 * Checks on small strings, without running a build, which stylesheet links are replaced by their
 * text, which stay as they are, and which sheet is refused with an error.
 */
import { describe, expect, it } from "vitest";
import { inlineStylesheets } from "./single_file_page";

const page = (head: string) => `<html><head>${head}</head><body></body></html>`;

describe("inlineStylesheets", () => {
  // Keys are written as the page's href has them, "./" included, because the lookup is by exact
  // text.
  const sheets = new Map([
    ["./assets/a.css", "body{color:red}"],
    ["./assets/b.css", 'p::after{content:"</STYLE>"}'],
    ["./assets/data.css", "i{background:url(data:image/png;base64,AAAA)}"],
  ]);

  it.each([
    ["a built sheet", '<link rel="stylesheet" crossorigin href="./assets/a.css">', "<style>body{color:red}</style>", ["./assets/a.css"]],
    ["a text that would end the element early", '<link rel="stylesheet" href="./assets/b.css">', '<style>p::after{content:"<\\/STYLE>"}</style>', ["./assets/b.css"]],
    ["an address of data only", '<link rel="stylesheet" href="./assets/data.css">', "<style>i{background:url(data:image/png;base64,AAAA)}</style>", ["./assets/data.css"]],
    ["a sheet the build did not make", '<link rel="stylesheet" href="./other.css">', '<link rel="stylesheet" href="./other.css">', []],
    ["a link that is no stylesheet", '<link rel="icon" href="./assets/a.css">', '<link rel="icon" href="./assets/a.css">', []],
  ])("%s", (_what, head, expected, inlined) => {
    // The list matters as much as the markup: the plugin deletes the listed sheets from the
    // bundle, so one that stays linked must not appear in it.
    expect(inlineStylesheets(page(head), sheets)).toEqual({ html: page(expected), inlined });
  });

  it("refuses a sheet naming files by relative address, which would break once moved", () => {
    // The font's address starts with neither "data:" nor "#", which is what makes the sheet count
    // as naming a file.
    const withFont = new Map([["./assets/f.css", "@font-face{src:url(./font.woff2)}"]]);
    expect(() => inlineStylesheets(page('<link rel="stylesheet" href="./assets/f.css">'), withFont)).toThrow(/relative address/);
  });
});
