import { execFileSync, spawn } from "node:child_process";
import { accessSync, constants, mkdtempSync, readdirSync, renameSync, rmSync, statSync } from "node:fs";
import { basename, dirname, join } from "node:path";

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
 * release can be put back by hand. Synchronous, because it also runs while the
 * application quits, when nothing asynchronous gets to finish.
 */
export function installFromTarball(archive: string, target: InstallTarget): void {
  const appDirectory = target.appDirectory;
  const staging = mkdtempSync(join(dirname(appDirectory), `.${basename(appDirectory)}-update-`));
  try {
    execFileSync("tar", ["-xzf", archive, "-C", staging, "--no-same-owner"], { stdio: ["ignore", "ignore", "pipe"] });
    const entries = readdirSync(staging);
    if (entries.length !== 1 || !statSync(join(staging, entries[0])).isDirectory()) {
      throw new Error("The release archive must hold exactly one top-level directory");
    }
    const unpacked = join(staging, entries[0]);
    try {
      accessSync(join(unpacked, target.launcher), constants.X_OK);
    } catch {
      throw new Error(`The release archive has no executable ${target.launcher}`);
    }
    const previous = `${appDirectory}.previous`;
    rmSync(previous, { recursive: true, force: true });
    renameSync(appDirectory, previous);
    try {
      renameSync(unpacked, appDirectory);
    } catch (error) {
      renameSync(previous, appDirectory);
      throw error;
    }
  } finally {
    rmSync(staging, { recursive: true, force: true });
  }
}

export function relaunch(target: InstallTarget): void {
  const child = spawn(join(target.appDirectory, target.launcher), target.relaunchArgs, { detached: true, stdio: "ignore" });
  child.on("error", () => undefined);
  child.unref();
}
