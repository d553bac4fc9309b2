// Names of the window host methods behind the bridge, shared by its two sides.

export const hostMethods = {
  staticValues: "bridge.static",
  join: "path.join",
  readFile: "fs.readFile",
  readFileSync: "fs.readFileSync",
  writeFile: "fs.writeFile",
  writeFileSync: "fs.writeFileSync",
  existsSync: "fs.existsSync",
  readRegularFile: "fs.readRegularFile",
  readRegularFileSync: "fs.readRegularFileSync",
  renameSync: "fs.renameSync",
  isSocket: "fs.isSocket",
  unlinkSync: "fs.unlinkSync",
  sshConfig: "sshConfig",
  envVar: "process.envVar",
  httpsRequest: "https.request",
  execFile: "childProcess.execFile",
} as const;

/**
 * The host provides these as one value when it registers, so the page reads home, separator and
 * platform without a blocking call for each.
 */
export interface BridgeStaticValues {
  home: string;
  username: string;
  sep: string;
  platform: string;
  versions: Record<string, string | undefined>;
  resourcesPath: string;
}

/**
 * A complete HTTPS reply as plain data: the host gathers the whole body before answering, so the
 * page never receives part of one.
 */
export interface HttpsAnswer {
  statusCode: number | undefined;
  statusMessage: string | undefined;
  headers: Record<string, string | string[] | undefined>;
  body: Uint8Array;
}
