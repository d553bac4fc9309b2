// Node side of the bridge, loaded by each main window's own host process. The
// page's preload calls these methods over the host connection.
import { execFile } from "node:child_process";
import { request as httpsRequest, type RequestOptions } from "node:https";
import type { WindowHostContext } from "../../../desktop_platform/window_host/api";
import { registerOvrpcConnectHost } from "../../../ovrpc_connect/node/bridge_host";
import { BridgeEnvVar } from "../common/bridge_types";
import { envVar, nodeFs, nodePath, nodeProcess, readBridgeSwitches } from "./node_bridge";
import { readSshConfig } from "./ssh_config";
import { hostMethods, type BridgeStaticValues, type HttpsAnswer } from "../common/host_methods";

/**
 * Arguments arrive from the page as unknown values, so their type is checked at run time, before a
 * path reaches the file functions.
 */
const text = (value: unknown): string => {
  if (typeof value !== "string") throw new TypeError("a path must be a text");
  return value;
};
/**
 * Accepts 0 and whole numbers up to 2^53 - 1. NaN has to be refused: `size > NaN` is false, so a
 * read limited by it would have no limit.
 */
const bytes = (value: unknown): number => {
  if (typeof value !== "number" || !Number.isSafeInteger(value) || value < 0) throw new TypeError("a size must be a whole number of bytes");
  return value;
};
const data = (value: unknown): string | Uint8Array => {
  if (typeof value === "string" || value instanceof Uint8Array) return value;
  throw new TypeError("data must be a text or bytes");
};

/**
 * Settles with the whole reply. A status such as 404 still resolves; the promise rejects when the
 * request or the reading of its response fails.
 */
function performHttps(target: unknown, options: unknown, body: unknown): Promise<HttpsAnswer> {
  return new Promise((resolve, reject) => {
    const opts = (options ?? {}) as RequestOptions;
    // With an options object as target the two objects are merged and `options` wins: port 1 in
    // the target and port 2 in the options connect to port 2.
    const req = typeof target === "string" ? httpsRequest(target, opts) : httpsRequest({ ...(target as RequestOptions), ...opts });
    req.on("response", (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (chunk: Buffer) => chunks.push(chunk));
      // Chunks of 3 and 5 bytes become one plain Uint8Array of 8, not a Buffer.
      res.on("end", () => resolve({ statusCode: res.statusCode, statusMessage: res.statusMessage, headers: res.headers, body: new Uint8Array(Buffer.concat(chunks)) }));
      res.on("error", reject);
    });
    // Covers failures before any response, such as a refused connection. Without a listener, Node
    // would throw the error event in the host process.
    req.on("error", reject);
    if (body !== undefined && body !== null) req.write(data(body));
    req.end();
  });
}

/**
 * Binds each shared name to its Node function. The page has to call `handle` names with
 * `hostInvoke` and `handleSync` names with `hostInvokeSync`, so changing the kind here means
 * changing the preload too.
 */
export default function register(ctx: WindowHostContext): void {
  registerOvrpcConnectHost(ctx);
  const switches = readBridgeSwitches(ctx.argv);
  const path = nodePath(switches);
  const fixed: BridgeStaticValues = {
    home: path.home,
    username: path.username,
    sep: path.sep,
    platform: nodeProcess.platform,
    versions: { ...nodeProcess.versions },
    resourcesPath: switches.resourcesPath,
  };
  ctx.provideValue(hostMethods.staticValues, fixed);
  ctx.handleSync(hostMethods.join, (...parts) => path.join(...parts.map(text)));
  ctx.handle(hostMethods.readFile, (p) => nodeFs.readFile(text(p)));
  // The page sends null when its caller gave no encoding, so null and undefined both ask for
  // bytes.
  ctx.handleSync(hostMethods.readFileSync, (p, encoding) => (encoding === undefined || encoding === null ? nodeFs.readFileSync(text(p)) : nodeFs.readFileSync(text(p), "utf8")));
  ctx.handle(hostMethods.writeFile, (p, d) => nodeFs.writeFile(text(p), data(d)));
  ctx.handleSync(hostMethods.writeFileSync, (p, d) => nodeFs.writeFileSync(text(p), data(d)));
  ctx.handleSync(hostMethods.existsSync, (p) => nodeFs.existsSync(text(p)));
  ctx.handle(hostMethods.readRegularFile, (p, max) => nodeFs.readRegularFile(text(p), bytes(max)));
  ctx.handleSync(hostMethods.readRegularFileSync, (p, max) => nodeFs.readRegularFileSync(text(p), bytes(max)));
  ctx.handleSync(hostMethods.renameSync, (from, to) => nodeFs.renameSync(text(from), text(to)));
  ctx.handleSync(hostMethods.isSocket, (p) => nodeFs.isSocket(text(p)));
  ctx.handleSync(hostMethods.unlinkSync, (p) => nodeFs.unlinkSync(text(p)));
  ctx.handleSync(hostMethods.sshConfig, () => readSshConfig());
  // The cast checks nothing at run time; `envVar` limits the names itself and gives undefined for
  // one it does not list.
  ctx.handleSync(hostMethods.envVar, (name) => envVar(name as BridgeEnvVar));
  ctx.handle(hostMethods.httpsRequest, (target, options, body) => performHttps(target, options, body));
  ctx.handle(
    hostMethods.execFile,
    (file, args) =>
      new Promise((resolve) => {
        // Anything but an array counts as no arguments, and items become text: ["-p", 22] runs
        // with "-p" and "22".
        const argList = Array.isArray(args) ? args.map(String) : [];
        // A failing program still resolves, so its output is kept. The error is reduced to plain
        // fields from which the page builds an Error again.
        execFile(text(file), argList, (error, stdout, stderr) =>
          resolve({ error: error ? { name: error.name, message: error.message, code: (error as { code?: unknown }).code } : null, stdout: String(stdout), stderr: String(stderr) }),
        );
      }),
  );
}
