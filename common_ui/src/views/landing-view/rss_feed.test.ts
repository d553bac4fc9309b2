// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { isSecureImage, isWebLink, missingImageError, missingTextError, noItemsError, parseRssFeed } from "./rss_feed";

/**
 * CDATA delivers the markup as plain text, which the parser then reads as a second XML document.
 * It must therefore be well formed (`<img/>` closed) and nest div, a, img.
 */
const description = (src: string) => `<![CDATA[<div><a href="https://x"><img src="${src}"/></a><p>text</p></div>]]>`;
/**
 * Leaving `description` out gives a picture numbered like the item, a string replaces the content,
 * and null drops the element altogether.
 */
const item = (n: number, parts: { description?: string | null } = {}) =>
  `<item><title>Title ${n}</title><link>https://news.example/${n}</link>` +
  (parts.description === null ? "" : `<description>${parts.description ?? description(`https://img.example/${n}.png`)}</description>`) +
  `</item>`;
const feed = (...items: string[]) => `<?xml version="1.0"?><rss version="2.0"><channel><title>News</title>${items.join("")}</channel></rss>`;

describe("parseRssFeed", () => {
  it("takes the first three items in document order, and looks at nothing behind them", () => {
    // Item 4 has no description and would fail the feed if it were read; the cut to three comes
    // before any item is mapped.
    const items = parseRssFeed(feed(item(1), item(2), item(3), item(4, { description: null })));
    expect(items).toEqual([1, 2, 3].map((n) => ({ title: `Title ${n}`, link: `https://news.example/${n}`, src: `https://img.example/${n}.png` })));
    expect(parseRssFeed(feed(item(1), item(2)))).toHaveLength(2);
    // An empty channel is a valid feed without news; only a missing channel raises the "no items"
    // error.
    expect(parseRssFeed(feed())).toEqual([]);
  });

  it("reads a title's whole text, markup in it included", () => {
    // The text content joins "A ", "bold" and " move". The link "l" and the picture "s" pass,
    // since parsing does not check addresses.
    expect(parseRssFeed(feed(`<item><title>A <b>bold</b> move</title><link>l</link><description>${description("s")}</description></item>`))[0].title).toBe("A bold move");
  });

  // One bad item rejects the good ones as well: item 1 is complete in the not well formed document
  // and in the case of the second item without description, yet nothing is returned. "just words"
  // is not XML, so it ends as a missing picture rather than a parse error.
  it.each([
    ["no rss element", `<feed><channel>${item(1)}</channel></feed>`, noItemsError],
    ["no channel element", `<rss>${item(1)}</rss>`, noItemsError],
    ["a document that is not well formed", `<rss><channel>${item(1)}<item><title>x</channel></rss>`, noItemsError],
    ["a second item without description", feed(item(1), item(2, { description: null })), missingTextError],
    ["an item without link", feed(`<item><title>t</title><description>${description("s")}</description></item>`), missingTextError],
    ["a link with no picture in it", feed(item(1, { description: "<![CDATA[<div><a href='x'>no picture</a></div>]]>" })), missingImageError],
    ["a picture without address", feed(item(1, { description: "<![CDATA[<div><a href='x'><img/></a></div>]]>" })), missingImageError],
    ["a description that is no markup", feed(item(1, { description: "just words" })), missingImageError],
  ])("fails the whole feed on %s", (_case, text, message) => {
    expect(() => parseRssFeed(text)).toThrow(message);
  });
});

describe("feed addresses", () => {
  // Plain http may open as a link but not load as a picture. Text that is no URL makes the URL
  // constructor throw, which both checks turn into false.
  it.each([
    ["https://www.corvane.com/a", true, true],
    ["http://www.corvane.com/a", true, false],
    ["javascript:alert(1)", false, false],
    ["file:///etc/passwd", false, false],
    ["data:image/png;base64,AAAA", false, false],
    ["not an address", false, false],
  ])("%s: opens as a link %s, loads as a picture %s", (address, link, image) => {
    expect([isWebLink(address), isSecureImage(address)]).toEqual([link, image]);
  });
});
