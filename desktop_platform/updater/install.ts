import { execFile, spawn } from "node:child_process";
import { access, constants, mkdtemp, readdir, rename, rm, stat } from "node:fs/promises";
import { basename, dirname, join } from "node:path";
import { promisify } from "node:util";

const execFileAsync = promisify(execFile);

/** An installation from a release tarball (see README.md). */
export interface InstallTarget {
  /** The application directory that the tarball's top directory replaces. */
  appDirectory: string;
  /** The launcher inside that directory, relative to it. */
  launcher: string;
  /** Arguments for the relaunched application. */
  relaunchArgs: string[];
}

/**
 * Unpacks a verified release tarball beside the application directory and swaps it in.
 * The old directory is kept as "<dir>.previous" until the next update, so a broken
 * release can be put back by hand.
 */
export async function installFromTarball(archive: string, target: InstallTarget): Promise<void> {
  const appDirectory = target.appDirectory;
  const staging = await mkdtemp(join(dirname(appDirectory), `.${basename(appDirectory)}-update-`));
  try {
    await execFileAsync("tar", ["-xzf", archive, "-C", staging, "--no-same-owner"], { maxBuffer: 1 << 20 });
    const entries = await readdir(staging);
    if (entries.length !== 1 || !(await stat(join(staging, entries[0]))).isDirectory()) {
      throw new Error("The release archive must hold exactly one top-level directory");
    }
    const unpacked = join(staging, entries[0]);
    await access(join(unpacked, target.launcher), constants.X_OK).catch(() => {
      throw new Error(`The release archive has no executable ${target.launcher}`);
    });
    const previous = `${appDirectory}.previous`;
    await rm(previous, { recursive: true, force: true });
    await rename(appDirectory, previous);
    try {
      await rename(unpacked, appDirectory);
    } catch (error) {
      await rename(previous, appDirectory);
      throw error;
    }
  } finally {
    await rm(staging, { recursive: true, force: true });
  }
}

export function relaunch(target: InstallTarget): void {
  const child = spawn(join(target.appDirectory, target.launcher), target.relaunchArgs, { detached: true, stdio: "ignore" });
  child.on("error", () => undefined);
  child.unref();
}
