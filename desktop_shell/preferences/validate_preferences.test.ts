import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { preferencesValidatorSource, validatorPath } from "../../scripts/preferences_validator";

describe("the compiled preferences validator", () => {
  it("is the one the schema compiles to, with no code made at run time", () => {
    const committed = readFileSync(validatorPath, "utf8");
    // When this fails the schema changed: run `npx tsx scripts/preferences_validator.ts` (the build does too).
    expect(committed).toBe(preferencesValidatorSource());
    expect(committed).not.toMatch(/new Function|\beval\(|require\(/);
  });
});
