/*
 * Checks the address mapping, content types and path containment of the app scheme with tables of
 * inputs and expected results, where null stands for a refusal. The last test runs the directory
 * handler against real files in a fresh temporary directory, since symbolic links and read
 * failures need a file system.
 */
import { describe, expect, it } from "vitest";
import { mkdirSync, mkdtempSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { appHostOf, contentTypeOf, resolveInside, serveDirectory, toAppUrl, toPageUrl } from "./app-scheme";

describe("app scheme", () => {
  it.each([
    ["app://app/index.html", "https://app.invalid/index.html"],
    ["app://help/help.html#topic", "https://help.app.invalid/help.html#topic"],
    ["app://app/a%20b.js?x=1", "https://app.invalid/a%20b.js?x=1"],
    ["https://outside.example/", "https://outside.example/"],
  ])("maps %s to the page origin and back", (appUrl, pageUrl) => {
    // Each row is checked in both directions, so query, fragment and percent-encoding must survive
    // the round trip. The outside address must pass through both unchanged.
    expect(toPageUrl(appUrl)).toBe(pageUrl);
    expect(toAppUrl(pageUrl)).toBe(appUrl);
  });

  it.each([
    ["https://app.invalid/x", "app"],
    ["https://help.app.invalid/x", "help"],
    ["https://app.invalid:8443/x", null],
    ["http://app.invalid/x", null],
    ["https://app.invalid.example.com/x", null],
    ["https://evil.app.invalid.example/x", null],
    ["not a url", null],
  ])("recognises the page origin: %s", (url, host) => {
    expect(appHostOf(url)).toBe(host);
  });

  it.each([
    ["a.js", "text/javascript"],
    ["A.HTML", "text/html"],
    ["s.css", "text/css"],
    ["i.SVG", "image/svg+xml"],
    ["i.svgz", "image/svg+xml"],
    ["d.json", "application/json"],
    ["p.png", ""],
    ["font.woff2", ""],
    ["noext", ""],
  ])("content type of %s", (path, type) => {
    expect(contentTypeOf(path)).toBe(type);
  });

  it.each([
    ["/index.html", "/root/index.html"],
    ["/a%20b/c.js", "/root/a b/c.js"],
    ["/sub/../x.css", "/root/x.css"],
    ["/../etc/passwd", null],
    ["/%2e%2e/etc/passwd", null],
    ["/sub%2f..%2f..%2fetc", null],
    ["/..%5c..%5cwin.ini", null],
    ["/x%00.js", null],
    ["/%E0%A4%A", null],
    ["/", null],
  ])("contains %s", (path, expected) => {
    // Decoding comes before the containment check, so encoded dots and separators are refused like
    // plain ones, while "/sub/../x.css" is accepted because it ends up inside the root.
    expect(resolveInside("/root", path)).toBe(expected);
  });

  it("serves contained files, refuses links out of the directory and reports read failures", async () => {
    const base = mkdtempSync(join(tmpdir(), "scheme-"));
    const root = join(base, "pages");
    mkdirSync(join(root, "dir"), { recursive: true });
    writeFileSync(join(root, "a b.svg"), "<svg/>");
    writeFileSync(join(base, "secret.txt"), "secret");
    // The link's own path lies inside root and its target outside, so the refusal depends on
    // resolving the real path.
    symlinkSync(join(base, "secret.txt"), join(root, "leak.txt"));
    const failures: string[] = [];
    const serve = serveDirectory(root, { onReadError: (path) => failures.push(path) });
    const request = (path: string) => serve({ url: `app://app${path}`, host: "app", path, method: "GET", headers: {} });
    const svg = await request("/a%20b.svg");
    expect(svg?.contentType).toBe("image/svg+xml");
    expect(Buffer.from(svg!.body).toString()).toBe("<svg/>");
    expect(await request("/leak.txt")).toBeNull();
    expect(await request("/missing.js")).toBeNull();
    expect(await request("/dir")).toBeNull();
    // The link is missing here because it is refused before any read. A missing file and a
    // directory get as far as the read, which fails and is reported.
    expect(failures).toEqual(["/missing.js", "/dir"]);
  });
});
