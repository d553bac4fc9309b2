/*
 * Checks the desktop services mostly through real files: argument quoting, refused addresses, the
 * Chromium search and link-scheme registration. Nothing is mocked; the cases that touch the disk
 * work in fresh temporary directories and steer the code by environment values. The registration
 * case is one sequence, in which later calls depend on the files left by earlier steps.
 */
import { describe, expect, it } from "vitest";
import { desktopExecArg, setAsDefaultProtocolClient, shell } from "./desktop";
import { findChromium } from "./chromium";
import { chmodSync, mkdirSync, mkdtempSync, readFileSync, statSync, utimesSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

describe("desktop services", () => {
  it.each([
    ["/usr/bin/node", "/usr/bin/node"],
    ["/opt/My App/run", '"/opt/My App/run"'],
    ['a"b$c`d\\e', '"a\\"b\\$c\\`d\\\\e"'],
    ["100%", '"100%%"'],
  ])("quotes %j for a desktop entry", (arg, quoted) => {
    expect(desktopExecArg(arg)).toBe(quoted);
  });

  it.each(["file:///etc/passwd", "javascript:alert(1)", "ssh://host", "not a url"])("refuses to open %s", async (url) => {
    // The refusal must arrive as a rejected promise, not a synchronous throw. "not a url" fails in
    // the URL parser, while the other three parse and fail on their protocol.
    await expect(shell.openExternal(url)).rejects.toThrow();
  });

  it("finds Chromium from the environment or PATH, with a clear error otherwise", () => {
    const dir = mkdtempSync(join(tmpdir(), "chromium-"));
    const exe = join(dir, "chromium-browser");
    writeFileSync(exe, "#!/bin/sh\n");
    chmodSync(exe, 0o755);
    expect(findChromium({ PATH: `/nonexistent:${dir}` })).toBe(exe);
    expect(findChromium({ LUMETER_CHROMIUM: exe, PATH: "" })).toBe(exe);
    // A configured path that does not exist is an error even though PATH holds a usable browser,
    // so the setting never falls back silently.
    expect(() => findChromium({ LUMETER_CHROMIUM: join(dir, "nope"), PATH: dir })).toThrow(/LUMETER_CHROMIUM/);
    expect(() => findChromium({ PATH: "/nonexistent" })).toThrow(/apt-get install chromium/);
  });

  it("registers the link scheme with a desktop entry", () => {
    const dir = mkdtempSync(join(tmpdir(), "xdg-"));
    const saved = { data: process.env.XDG_DATA_HOME, config: process.env.XDG_CONFIG_HOME };
    process.env.XDG_DATA_HOME = join(dir, "data");
    process.env.XDG_CONFIG_HOME = join(dir, "config");
    try {
      setAsDefaultProtocolClient("lumeter", "/opt/Lumeter App/node", ["/opt/Lumeter App/main.cjs"]);
      const entry = readFileSync(join(dir, "data/applications/lumeter-lumeter-handler.desktop"), "utf8");
      expect(entry).toContain('Exec="/opt/Lumeter App/node" "/opt/Lumeter App/main.cjs" %u\n');
      expect(entry).toContain("MimeType=x-scheme-handler/lumeter;\n");
      // The scheme is checked before the function's try block, so a bad one throws instead of
      // returning false.
      expect(() => setAsDefaultProtocolClient("bad scheme;rm")).toThrow(/invalid scheme/);

      // Once the same entry is the default, a start writes nothing; a moved program rewrites it.
      const path = join(dir, "data/applications/lumeter-lumeter-handler.desktop");
      mkdirSync(join(dir, "config"), { recursive: true });
      // The first section names another program for the same scheme, which proves that only the
      // Default Applications section decides.
      writeFileSync(
        join(dir, "config/mimeapps.list"),
        "[Added Associations]\nx-scheme-handler/lumeter=other.desktop\n[Default Applications]\nx-scheme-handler/lumeter=lumeter-lumeter-handler.desktop\n",
      );
      // utimesSync takes seconds and mtimeMs reports milliseconds, so 1000 reads back as 1,000,000
      // unless something rewrites the file.
      utimesSync(path, 1000, 1000);
      expect(setAsDefaultProtocolClient("lumeter", "/opt/Lumeter App/node", ["/opt/Lumeter App/main.cjs"])).toBe(true);
      expect(statSync(path).mtimeMs).toBe(1000_000);
      setAsDefaultProtocolClient("lumeter", "/opt/Moved/node", ["/opt/Moved/main.cjs"]);
      expect(readFileSync(path, "utf8")).toContain("Exec=/opt/Moved/node /opt/Moved/main.cjs %u\n");
    } finally {
      process.env.XDG_DATA_HOME = saved.data;
      process.env.XDG_CONFIG_HOME = saved.config;
      // Assigning undefined to process.env stores the text "undefined", so a variable that was
      // unset before has to be deleted.
      if (saved.data === undefined) delete process.env.XDG_DATA_HOME;
      if (saved.config === undefined) delete process.env.XDG_CONFIG_HOME;
    }
  });
});
