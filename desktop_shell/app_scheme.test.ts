import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { answerAppRequest, contentTypeFor, isRewrittenAddress, rewriteRequestHeaders, rewriteResponseHeaders } from "./app_scheme";

let root: string;
let pages: string;

beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), "scheme-"));
  pages = join(root, "pages");
  mkdirSync(join(pages, "img"), { recursive: true });
  writeFileSync(join(pages, "index.html"), "<p>hi</p>");
  writeFileSync(join(pages, "my file.js"), "ok()");
  writeFileSync(join(pages, "a%23b.css"), "escaped");
  writeFileSync(join(pages, "a#b.css"), "plain");
  writeFileSync(join(pages, "img", "ICON.SVG"), "<svg/>");
  writeFileSync(join(root, "secret.txt"), "secret");
  symlinkSync(join(root, "secret.txt"), join(pages, "link.txt"));
});
afterAll(() => rmSync(root, { recursive: true, force: true }));

describe("app scheme", () => {
  it.each([
    ["a.js", "text/javascript"],
    ["a.HTML", "text/html"],
    ["a.css", "text/css"],
    ["x/ICON.SVG", "image/svg+xml"],
    ["a.svgz", "image/svg+xml"],
    ["a.json", "application/json"],
    ["a.png", ""],
    ["font.woff2", ""],
  ])("serves %s as %j", (path, type) => {
    expect(contentTypeFor(path)).toBe(type);
  });

  it("answers files with their type, decoding escapes", async () => {
    expect(await answerAppRequest(pages, "app", "/index.html")).toEqual({ contentType: "text/html", body: Buffer.from("<p>hi</p>") });
    expect((await answerAppRequest(pages, "app", "/my%20file.js"))?.contentType).toBe("text/javascript");
    expect((await answerAppRequest(pages, "app", "/img/ICON.SVG"))?.contentType).toBe("image/svg+xml");
    // The escape of a reserved character is not decoded: it names the file with the escape in its name.
    expect((await answerAppRequest(pages, "app", "/a%23b.css"))?.body).toEqual(Buffer.from("escaped"));
  });

  it.each(["/../secret.txt", "/%2e%2e/secret.txt", "/img/..%2f..%2fsecret.txt", "/..%5csecret.txt", "/link.txt", "/", "/%zz"])(
    "refuses %s as not found",
    async (path) => {
      expect(await answerAppRequest(pages, "app", path, () => undefined)).toBeUndefined();
    },
  );

  it("logs a missing file and answers not found", async () => {
    const log = vi.fn();
    expect(await answerAppRequest(pages, "app", "/missing.js", log)).toBeUndefined();
    expect(log).toHaveBeenCalledWith("Failed to read /missing.js on app protocol", expect.any(Error));
  });
});

describe("outside header rewrite", () => {
  it.each([
    ["https://corvane.com/news.rss", true],
    ["https://docs.corvane.com/a/b", true],
    ["http://corvane.com/", false],
    ["https://corvane.com.evil.example/", false],
    ["https://stackoverflow.com/questions/tagged/xlu-sdk", true],
    ["https://stackoverflow.com/questions/tagged/other", false],
    ["https://corvane.link/support", true],
    ["https://corvane.link/other", false],
  ])("%s is rewritten: %s", (address, rewritten) => {
    expect(isRewrittenAddress(new URL(address))).toBe(rewritten);
  });

  it("sets origin and referer from the address and allows every origin", () => {
    const url = new URL("https://docs.corvane.com:8443/a?b=1");
    expect(rewriteRequestHeaders(url, { origin: "https://app.invalid", Accept: "*/*" })).toEqual({
      Accept: "*/*",
      Origin: "https://docs.corvane.com:8443",
      Referer: "https://docs.corvane.com:8443/a?b=1",
    });
    expect(
      rewriteResponseHeaders(url, [
        { name: "access-control-allow-origin", value: "https://corvane.com" },
        { name: "Access-Control-Allow-Origin", value: "https://corvane.com" },
        { name: "Content-Type", value: "text/xml" },
      ]),
    ).toEqual([
      { name: "Content-Type", value: "text/xml" },
      { name: "Access-Control-Allow-Origin", value: "*" },
    ]);
  });
});
