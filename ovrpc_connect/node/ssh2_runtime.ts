// ssh2 is loaded from node_modules when the process runs, not bundled: it
// carries optional native addons that a bundle cannot hold, and without them it
// falls back to its JavaScript ciphers.
import { createRequire } from "node:module";

const runtimeRequire = createRequire(typeof __filename === "string" ? __filename : `${process.cwd()}/`);

export const { Client } = runtimeRequire("ssh2") as typeof import("ssh2");
