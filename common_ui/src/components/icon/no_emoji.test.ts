// A desktop without an emoji font (a plain Debian one) draws an emoji as a missing-glyph
// box: pictures in the interface are the kit's icons.
import { readdirSync, readFileSync, statSync } from "node:fs";
import { join, relative, resolve } from "node:path";
import { describe, expect, it } from "vitest";

const root = resolve(import.meta.dirname, "../../../..");
const emoji = /[\u{1F000}-\u{1FAFF}\u{2600}-\u{27BF}\u{2B00}-\u{2BFF}]|\u{FE0F}/u;

function sources(dir: string, out: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) sources(path, out);
    else if (/\.tsx?$/.test(name) && !/\.test\.tsx?$|test_support\.tsx?$/.test(name)) out.push(path); // test data may hold any text
  }
  return out;
}

describe("interface texts", () => {
  it("carry no emoji", () => {
    const found = ["src", "common_ui/src"]
      .flatMap((dir) => sources(join(root, dir)))
      .flatMap((file) =>
        readFileSync(file, "utf8")
          .split("\n")
          .flatMap((line, i) => (emoji.test(line) ? [`${relative(root, file)}:${i + 1}`] : [])),
      );
    expect(found).toEqual([]);
  });
});
