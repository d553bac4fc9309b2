// The Node side of the bridge's members: used by each window's host process for
// its page and by the main process's own object of the bridge's shape.
import { execFile } from "node:child_process";
import { existsSync, readFileSync, renameSync, statSync, unlinkSync, writeFileSync } from "node:fs";
import { readFile, writeFile } from "node:fs/promises";
import { readRegularFile, readRegularFileSync } from "./regular_file";
import { request as httpsRequest } from "node:https";
import { homedir, userInfo } from "node:os";
import { join, sep } from "node:path";
import { readSwitch } from "../../command_line";
import { AppMode, modeSwitch, resourcesPathSwitch, userDataPathSwitch } from "../../constants";
import { BridgeEnvVar, type BridgeFs, type BridgePath, type BridgeProcess, type IpcEndpoint, type KvxDesktopBridge } from "../common/bridge_types";
import { readSshConfig } from "./ssh_config";
import { pageOvrpcConnect } from "../../../ovrpc_connect/page/bridge_page";

export interface BridgeSwitches {
  development: boolean;
  userDataPath: string;
  resourcesPath: string;
}

/**
 * Missing switches give a usable result: not development, an empty user data path, and the working
 * directory for resources. `??` replaces only a missing value, so an empty text that was given
 * stays.
 */
export function readBridgeSwitches(argv: readonly string[]): BridgeSwitches {
  return {
    development: readSwitch(modeSwitch, argv) === AppMode.Development,
    userDataPath: readSwitch(userDataPathSwitch, argv) ?? "",
    resourcesPath: readSwitch(resourcesPathSwitch, argv) ?? process.cwd(),
  };
}

/**
 * Home and username are getters, so the system is asked when they are read, not when this object
 * is built. The host registration reads both at once for its fixed values.
 */
export function nodePath(switches: BridgeSwitches): BridgePath {
  return {
    userDataPath: switches.userDataPath,
    resourcesPath: switches.resourcesPath,
    join: (...parts) => join(...parts),
    get home() {
      return homedir();
    },
    // `userInfo` throws when the system has no entry for the current user, so that failure appears
    // at this read.
    get username() {
      return userInfo().username;
    },
    sep,
  };
}

/**
 * `statSync` follows symbolic links, so a link to a socket counts as one. Failures such as a
 * missing path or denied access give false instead of an error.
 */
export function isSocket(path: string): boolean {
  try {
    return statSync(path).isSocket();
  } catch {
    return false;
  }
}

export const nodeFs: BridgeFs = {
  // The copy turns Node's Buffer into a plain Uint8Array holding just the file's bytes.
  readFile: async (path) => new Uint8Array(await readFile(path)),
  readFileSync: ((path: string, encoding?: BufferEncoding) => (encoding ? readFileSync(path, encoding) : new Uint8Array(readFileSync(path)))) as BridgeFs["readFileSync"],
  writeFile: (path, data) => writeFile(path, data),
  writeFileSync: (path, data) => writeFileSync(path, data),
  existsSync: (path) => existsSync(path),
  readRegularFile,
  readRegularFileSync,
  renameSync: (from, to) => renameSync(from, to),
  isSocket,
  unlinkSync: (path) => unlinkSync(path),
};

/**
 * The list of cases decides which variables can be read through the bridge. The host passes on
 * names from the page unchecked, so the default branch must stay undefined rather than look the
 * name up.
 */
export function envVar(name: BridgeEnvVar): string | undefined {
  switch (name) {
    case BridgeEnvVar.SshAuthSock:
      // An unset variable stays undefined, so callers can tell it from an empty text.
      return process.env.SSH_AUTH_SOCK;
    case BridgeEnvVar.NodeEnv:
      // A constant answer, whatever NODE_ENV holds in this process.
      return "production";
    default:
      return undefined;
  }
}

/**
 * Platform and versions are taken when the module loads; `envVar` looks at the environment on each
 * call.
 */
export const nodeProcess: BridgeProcess = {
  platform: process.platform,
  versions: { ...process.versions },
  envVar,
};

/** An endpoint with nothing behind it: the main process has no main process to talk to. */
const detachedEndpoint: IpcEndpoint = {
  send: () => undefined,
  // Rejects instead of throwing, so callers meet the failure where they await the result.
  invoke: () => Promise.reject(new Error("the main process has no IPC endpoint of its own")),
  on: () => undefined,
  removeListener: () => undefined,
};

/** The main process never connects to a backend: every connection call fails with this. */
const noWindowHost = () => new Error("the main process has no window host to run backend connections");
/**
 * Failures keep the form of each call: the asynchronous one rejects, while the synchronous call
 * and the stream opening throw. Subscribing to events is accepted and does nothing.
 */
const detachedOvrpcConnect = pageOvrpcConnect({
  hostInvoke: () => Promise.reject(noWindowHost()),
  hostInvokeSync: () => {
    throw noWindowHost();
  },
  onHostEvent: () => undefined,
  openStream: () => {
    throw noWindowHost();
  },
});

/** The main process's object of the bridge's shape, built from its own command line. */
export function makeMainProcessBridge(argv: readonly string[] = process.argv): KvxDesktopBridge {
  const switches = readBridgeSwitches(argv);
  return {
    development: switches.development,
    ipcEndpoint: detachedEndpoint,
    ovrpcConnect: detachedOvrpcConnect,
    path: nodePath(switches),
    fs: nodeFs,
    // Called without a home, so the default applies, and the files are read afresh on each call.
    sshConfig: () => readSshConfig(),
    https: { request: (...args: unknown[]) => (httpsRequest as (...a: unknown[]) => unknown)(...args) },
    process: nodeProcess,
    childProcess: {
      execFile: (file, args, callback) => {
        // The copy gives `execFile` a list of its own, and the output is handed on as text.
        execFile(file, [...args], (error, stdout, stderr) => callback(error, String(stdout), String(stderr)));
      },
    },
  };
}
