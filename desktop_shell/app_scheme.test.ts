/*
 * Exercises the scheme's request answering and its header rewrite. The requests run against a real
 * temporary tree, because path checks, links and failed reads depend on the file system. Tests
 * that change files or look at caching use directories of their own, since kept assets live in a
 * module-wide map keyed by page directory and would otherwise carry over. The rewrite tests need
 * no files and work on addresses and headers alone.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, unlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { answerAppRequest, contentTypeFor, isRewrittenAddress, readAheadForPage, rewriteRequestHeaders, rewriteResponseHeaders } from "./app_scheme";

let root: string;
let pages: string;

beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), "scheme-"));
  pages = join(root, "pages");
  mkdirSync(join(pages, "img"), { recursive: true });
  writeFileSync(join(pages, "index.html"), "<p>hi</p>");
  writeFileSync(join(pages, "my file.js"), "ok()");
  // Both names exist with different contents, so the test can tell which one a request for
  // `/a%23b.css` reached.
  writeFileSync(join(pages, "a%23b.css"), "escaped");
  writeFileSync(join(pages, "a#b.css"), "plain");
  writeFileSync(join(pages, "img", "ICON.SVG"), "<svg/>");
  // Lies one level above the pages, so the escaping paths have a real file to reach and a refusal
  // is not just a missing file.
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

  it("lets the browser keep hashed assets, and nothing else, since only they never change", async () => {
    const dir = join(root, "cached");
    mkdirSync(join(dir, "assets"), { recursive: true });
    for (const file of ["page.html", "icon.png", "assets/help-1.js", "assets/help-1.css", "assets/help-1.js.map"]) writeFileSync(join(dir, file), "x");
    // Gives undefined both for a missing answer and for one without extra headers.
    const cacheControl = async (path: string) => (await answerAppRequest(dir, "app", path))?.headers?.["Cache-Control"];
    expect(await Promise.all(["/page.html", "/icon.png", "/assets/help-1.js", "/assets/help-1.css", "/assets/help-1.js.map"].map(cacheControl))).toEqual([
      undefined,
      undefined,
      "max-age=31536000, immutable",
      "max-age=31536000, immutable",
      undefined,
    ]);
  });

  // The cases fail at different points. `%2e%2e` decodes to dots and leaves the directory, `%2f`
  // stays encoded and names a file that does not exist, `%5c` becomes a backslash, which is
  // refused outright, the link resolves outside, `/` is the directory itself, and `%zz` cannot be
  // decoded.
  it.each(["/../secret.txt", "/%2e%2e/secret.txt", "/img/..%2f..%2fsecret.txt", "/..%5csecret.txt", "/link.txt", "/", "/%zz"])("refuses %s as not found", async (path) => {
    expect(await answerAppRequest(pages, "app", path, () => undefined)).toBeUndefined();
  });

  it("keeps hashed assets once read, reads everything else afresh, and keeps no failure", async () => {
    const dir = join(root, "kept");
    mkdirSync(join(dir, "assets"), { recursive: true });
    // The references have the form the read-ahead looks for: a quoted `src` or `href` starting
    // with `./assets/`.
    writeFileSync(join(dir, "page.html"), `<script type="module" src="./assets/a-1.js"></script><link rel="stylesheet" href="./assets/b-2.css">`);
    writeFileSync(join(dir, "assets", "a-1.js"), "a()");
    writeFileSync(join(dir, "assets", "b-2.css"), "b{}");
    writeFileSync(join(dir, "plain.js"), "old");
    symlinkSync(join(root, "secret.txt"), join(dir, "assets", "out.js"));
    // Resolves only when all reads have settled, so the files can be deleted right after it.
    await readAheadForPage(dir, "page.html");
    // Read ahead: served although the files are gone now.
    unlinkSync(join(dir, "assets", "a-1.js"));
    unlinkSync(join(dir, "assets", "b-2.css"));
    expect((await answerAppRequest(dir, "app", "/assets/a-1.js"))?.body).toEqual(Buffer.from("a()"));
    expect((await answerAppRequest(dir, "app", "/assets/b-2.css"))?.contentType).toBe("text/css");
    // Outside the assets, and a source map in them, a file is read on every request.
    writeFileSync(join(dir, "assets", "a-1.js.map"), "old");
    for (const path of ["plain.js", "assets/a-1.js.map"]) {
      expect((await answerAppRequest(dir, "app", `/${path}`))?.body).toEqual(Buffer.from("old"));
      writeFileSync(join(dir, path), "new");
      // The second request sees the new text, which a kept read would have hidden.
      expect((await answerAppRequest(dir, "app", `/${path}`))?.body).toEqual(Buffer.from("new"));
    }
    // Kept assets are still checked first: a link out of the directory is refused.
    expect(await answerAppRequest(dir, "app", "/assets/out.js", () => undefined)).toBeUndefined();
    // A failed read is not kept: the file is served once it is there.
    const log = vi.fn();
    // The failed read is removed from the map before this answer arrives, so the request after the
    // file is written starts a new read.
    expect(await answerAppRequest(dir, "app", "/assets/late-3.js", log)).toBeUndefined();
    expect(log).toHaveBeenCalledTimes(1);
    writeFileSync(join(dir, "assets", "late-3.js"), "late()");
    expect((await answerAppRequest(dir, "app", "/assets/late-3.js", log))?.body).toEqual(Buffer.from("late()"));
  });

  it("logs a missing file and answers not found", async () => {
    const log = vi.fn();
    expect(await answerAppRequest(pages, "app", "/missing.js", log)).toBeUndefined();
    // The message carries the decoded path and the scheme passed in, not the file's place on disk.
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
    // The domain must be the whole host name or follow a dot at its end, so
    // `corvane.com.evil.example` does not match. The tag path is compared as a prefix, which lets
    // `xlu-sdk` through, and the remaining links must match in full.
    expect(isRewrittenAddress(new URL(address))).toBe(rewritten);
  });

  it("sets origin and referer from the address and allows every origin", () => {
    // The port is not the default one for https, so it has to appear in the origin too. The
    // lower-case `origin` passed in must be replaced, not joined by a second header.
    const url = new URL("https://docs.corvane.com:8443/a?b=1");
    expect(rewriteRequestHeaders(url, { origin: "https://app.invalid", Accept: "*/*" })).toEqual({
      Accept: "*/*",
      Origin: "https://docs.corvane.com:8443",
      Referer: "https://docs.corvane.com:8443/a?b=1",
    });
    // Both spellings of the header are removed and a single one is added at the end; browsers
    // reject a response that carries more than one value for it.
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
