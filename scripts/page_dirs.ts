// Where the build puts its pages. The application's `app` scheme serves only the
// first; the harness pages of the tests and benchmarks go apart, so that no build of
// the product carries them.
import { resolve } from "node:path";

const repoRoot = resolve(import.meta.dirname, "..");

export const appPagesDir = resolve(repoRoot, "dist/pages");
export const harnessPagesDir = resolve(repoRoot, "dist/harness-pages");
