// Work on an authenticated SSH connection: remote commands, platform
// detection, the cache of uploaded backends, and starting the backend.
import { createHash, randomInt } from "node:crypto";
import { createReadStream } from "node:fs";
import { stat } from "node:fs/promises";
import type { Client, ClientChannel, SFTPWrapper, Stats } from "ssh2";
import { Platform, backendBacktraceVariable } from "../common/platform";

export interface ConnectLog {
  info(...values: unknown[]): void;
  error(...values: unknown[]): void;
}

export const consoleLog: ConnectLog = {
  info: (...values) => console.log(...values),
  error: (...values) => console.error(...values),
};

// SFTP status codes (draft-ietf-secsh-filexfer-02).
const SFTP_PERMISSION_DENIED = 3;
const SFTP_FAILURE = 4;

export function execCommand(connection: Client, command: string, log: ConnectLog = consoleLog): Promise<string> {
  log.info(`Executing command: ${command}`);
  return new Promise((resolve, reject) => {
    try {
      connection.exec(command, (error, stream) => {
        if (error || !stream) {
          reject(error ?? new Error(`No stream for command: ${command}`));
          return;
        }
        const out: Buffer[] = [];
        const err: Buffer[] = [];
        stream.on("data", (chunk: Buffer) => out.push(chunk));
        stream.stderr.on("data", (chunk: Buffer) => err.push(chunk));
        stream.on("close", (code: number | null, signal?: string) => {
          if (code === 0) {
            resolve(Buffer.concat(out).toString("utf8"));
            return;
          }
          log.error(Buffer.concat(err).toString("utf8"));
          reject(new Error(`Command exited with code: ${code}, signal: ${signal}`));
        });
      });
    } catch (error) {
      reject(error);
    }
  });
}

export async function detectRemotePlatform(connection: Client, log: ConnectLog = consoleLog): Promise<Platform> {
  try {
    const s = (await execCommand(connection, "uname -s", log)).trim();
    const m = (await execCommand(connection, "uname -m", log)).trim();
    log.info(`'uname -s' returned ${s}`);
    log.info(`'uname -m' returned ${m}`);
    if (s === "Darwin" && m === "x86_64") return Platform.MacAmd64;
    if (s === "Darwin" && m === "arm64") return Platform.MacArm64;
    if (s === "Linux" && m === "x86_64") return Platform.LinuxAmd64;
    return Platform.Other;
  } catch (error) {
    log.info(`'uname' failed; trying Windows: ${error}`);
  }
  try {
    const os = (await execCommand(connection, "echo %OS%", log)).trim();
    const arch = (await execCommand(connection, "echo %PROCESSOR_ARCHITECTURE%", log)).trim();
    log.info(`'echo %OS%' returned ${os}`);
    log.info(`'echo %PROCESSOR_ARCHITECTURE%' returned ${arch}`);
    if (os === "Windows_NT" && arch === "AMD64") return Platform.WindowsAmd64;
  } catch (error) {
    log.info(`'echo' failed: ${error}`);
  }
  return Platform.Other;
}

export function sftpStat(sftp: SFTPWrapper, path: string): Promise<Stats> {
  return new Promise((resolve, reject) => {
    sftp.stat(path, (error, attributes) => {
      if (error) reject(error);
      else if (!attributes) reject(new Error(`No attributes for '${path}'`));
      else resolve(attributes);
    });
  });
}

export type RemotePathKind = "dir" | "file" | "absent";

export async function remotePathKind(sftp: SFTPWrapper, path: string): Promise<RemotePathKind> {
  try {
    return (await sftpStat(sftp, path)).isDirectory() ? "dir" : "file";
  } catch {
    return "absent";
  }
}

export async function ensureRemoteDirectory(sftp: SFTPWrapper, path: string, log: ConnectLog = consoleLog): Promise<void> {
  const fileThere = () => new Error(`Cannot create directory '${path}' because a file already exists there.`);
  const kind = await remotePathKind(sftp, path);
  if (kind === "file") throw fileThere();
  if (kind === "dir") return;
  try {
    await new Promise<void>((resolve, reject) => {
      sftp.mkdir(path, (error) => {
        if (!error) {
          resolve();
          return;
        }
        log.error(`sftp.mkdir ${path} failed with error:`, error);
        reject(new Error(`Could not create directory '${path}': ${error.message}`));
      });
    });
  } catch (mkdirFailure) {
    log.info("First mkdir failed, checking if directory exists anyway");
    const again = await remotePathKind(sftp, path);
    if (again === "file") throw fileThere();
    if (again === "dir") return;
    log.info("Directory still doesn't exist.");
    throw mkdirFailure;
  }
}

export function fileSize(path: string): Promise<number> {
  return stat(path).then((s) => s.size);
}

export function sha256OfFile(path: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const hash = createHash("sha256");
    createReadStream(path)
      .on("data", (chunk) => hash.update(chunk))
      .on("error", reject)
      .on("end", () => resolve(hash.digest("hex")));
  });
}

const digests = new Map<string, Promise<string>>();

/**
 * The executable's digest, read once per process: hashing a 100 MB backend on
 * every connect would cost more than the rest of a reconnect. A rebuilt file
 * (other size or time) is read again.
 */
export async function cachedSha256OfFile(path: string): Promise<string> {
  const s = await stat(path);
  const key = `${path}\0${s.size}\0${s.mtimeMs}`;
  let digest = digests.get(key);
  if (!digest) {
    digest = sha256OfFile(path);
    digests.set(key, digest);
    digest.catch(() => digests.delete(key));
  }
  return digest;
}

function openSftp(connection: Client): Promise<SFTPWrapper> {
  return new Promise((resolve, reject) => {
    try {
      connection.sftp((error, sftp) => (error ? reject(error) : resolve(sftp)));
    } catch (error) {
      reject(error);
    }
  });
}

function randomBase36(length: number): string {
  let text = "";
  for (let i = 0; i < length; i++) text += randomInt(36).toString(36);
  return text;
}

export function remoteBackendPath(cacheDir: string, sha256: string): string {
  return `.cache/${cacheDir}/backend_${sha256}`;
}

// Remote paths go into shell command lines: only names that need no quoting.
const shellSafePath = /^[A-Za-z0-9_./-]+$/;

function checkedPath(path: string): string {
  if (!shellSafePath.test(path) || path.startsWith("-")) throw new Error(`Unsafe remote path: '${path}'`);
  return path;
}

/** Whether the remote copy's digest matches; false also when no digest tool answers. */
async function remoteDigestMatches(connection: Client, path: string, sha256: string, log: ConnectLog): Promise<boolean> {
  // openssl first: it uses the CPU's SHA instructions and hashes a 100 MB backend
  // in a fraction of sha256sum's time, which would otherwise dominate a reconnect.
  for (const tool of ["openssl dgst -sha256 -r", "sha256sum", "shasum -a 256"]) {
    try {
      const output = await execCommand(connection, `${tool} ${checkedPath(path)}`, log);
      const digest = output.trim().split(/\s+/)[0]?.toLowerCase();
      if (digest === sha256) return true;
      log.error(`Remote backend ${path} has digest ${digest}, expected ${sha256}`);
      return false;
    } catch {
      // Try the next tool.
    }
  }
  log.error(`Could not check the digest of ${path} on the remote`);
  return false;
}

export function uploadFailure(error: Error & { code?: unknown }, temporaryPath: string): Error {
  if (error.code === SFTP_PERMISSION_DENIED) {
    return new Error(`Permission denied when writing to '${temporaryPath}' on the remote.  Check directory permissions.`);
  }
  if (error.code === SFTP_FAILURE) {
    return new Error(`Could not write to '${temporaryPath}' on the remote.  This could be caused by a full filesystem.`);
  }
  return new Error(`Error uploading the backend to '${temporaryPath}' on the remote: ${error}`);
}

export async function uploadBackendIfNeeded(connection: Client, localPath: string, cacheDir: string, progress: (fraction: number) => void, log: ConnectLog = consoleLog): Promise<string> {
  log.info("Connecting to SFTP");
  const sftp = await openSftp(connection);
  try {
    log.info("Reading backend binary details");
    const size = await fileSize(localPath);
    const sha256 = await cachedSha256OfFile(localPath);
    const remotePath = checkedPath(remoteBackendPath(cacheDir, sha256));
    const temporaryPath = checkedPath(`.cache/${cacheDir}/backend_tmp_${randomBase36(16)}`);

    let existing: Stats | null = null;
    try {
      existing = await sftpStat(sftp, remotePath);
    } catch {
      log.info("Backend isn't there. Uploading.");
    }
    if (existing && existing.isFile() && existing.size === size) {
      // The cache directory may be writable by others than us: run only a copy that is ours byte for byte.
      if (await remoteDigestMatches(connection, remotePath, sha256, log)) {
        log.info("Backend already uploaded");
        return remotePath;
      }
    }

    log.info(`Creating .cache/${cacheDir} directory`);
    await ensureRemoteDirectory(sftp, ".cache", log);
    await ensureRemoteDirectory(sftp, `.cache/${cacheDir}`, log);

    log.info("Uploading backend");
    await new Promise<void>((resolve, reject) => {
      sftp.fastPut(
        localPath,
        temporaryPath,
        {
          mode: 0o700,
          step: (transferred: number, _chunk: number, total: number) => progress(total > 0 ? transferred / total : 1),
        },
        (error) => {
          if (!error) {
            resolve();
            return;
          }
          log.error("Error inside sftp.fastPut():", error);
          reject(uploadFailure(error as Error & { code?: unknown }, temporaryPath));
        },
      );
    });

    try {
      await execCommand(connection, `mv -f ${temporaryPath} ${remotePath}`, log);
    } catch (error) {
      log.error(`Error renaming ${temporaryPath} to ${remotePath}: ${error}`);
      throw error;
    }
    return remotePath;
  } finally {
    sftp.end();
  }
}

/** The command line that starts an uploaded backend. */
export function remoteBackendCommand(remotePath: string): string {
  // NODE_OPTIONS from a remote login profile would reach the backend's runtime and can stop it before its banner.
  return `NODE_OPTIONS= ${backendBacktraceVariable}=1 ${checkedPath(remotePath)} --compression`;
}

export function startRemoteBackend(connection: Client, remotePath: string): Promise<ClientChannel> {
  return new Promise((resolve, reject) => {
    try {
      connection.exec(remoteBackendCommand(remotePath), (error, stream) => {
        if (error || !stream) reject(error ?? new Error("No stream for the backend"));
        else resolve(stream);
      });
    } catch (error) {
      reject(error);
    }
  });
}
