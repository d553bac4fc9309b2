// ssh2 is loaded from node_modules when the process runs, not bundled: it
// carries optional native addons that a bundle cannot hold, and without them it
// falls back to its JavaScript ciphers. It is loaded on the first SSH
// connection, not with the window's host: loading it takes about 40 ms, and most
// windows never open a remote report.
import { createRequire } from "node:module";

const runtimeRequire = createRequire(typeof __filename === "string" ? __filename : `${process.cwd()}/`);

let ssh2: typeof import("ssh2") | undefined;

/** ssh2's client class, loaded on first use. */
export function sshClientClass(): typeof import("ssh2").Client {
  ssh2 ??= runtimeRequire("ssh2") as typeof import("ssh2");
  return ssh2.Client;
}
