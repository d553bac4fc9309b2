// Report files are read only when they are regular files. A FIFO in a file's place
// would block the open until some writer came, a device would be read without end,
// and a directory or a link loop is no report file: each is an error with its
// reason, never "not found" and never opened.
import { closeSync, constants, fstatSync, openSync, readFileSync, statSync } from "node:fs";

export type ReportFileState = { kind: "missing" } | { kind: "file" } | { kind: "unusable"; error: Error };

/** The text of a system error without its code and path ("ELOOP: …, stat '/x'"). */
function reasonOf(error: NodeJS.ErrnoException): string {
  return error.message.replace(/^[A-Z0-9]+: /, "").replace(/, \w+ '.*'$/, "");
}

/** The error to report for a failed stat or open; permission and absence keep their codes. */
function unusable(error: unknown, fileName: string): Error {
  const e = error as NodeJS.ErrnoException;
  if (!(e instanceof Error) || e.code === undefined || e.code === "EACCES" || e.code === "EPERM") return e instanceof Error ? e : new Error(String(error));
  return Object.assign(new Error(`${fileName} cannot be opened: ${reasonOf(e)}`, { cause: e }), { code: e.code });
}

/** Whether a report file is there to read, without opening it. */
export function inspectReportFile(path: string, fileName: string): ReportFileState {
  try {
    // Follows links: a link to a regular file is a regular file.
    if (statSync(path).isFile()) return { kind: "file" };
    return { kind: "unusable", error: new Error(`${fileName} is not a regular file`) };
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code === "ENOENT" || code === "ENOTDIR") return { kind: "missing" };
    return { kind: "unusable", error: unusable(error, fileName) };
  }
}

/**
 * Opens a report file for reading. The open itself cannot block (O_NONBLOCK, which
 * regular files ignore), and what was opened is checked, so that a file swapped for a
 * FIFO or device after it was inspected is refused as well.
 */
export function openRegularFile(path: string, fileName: string): number {
  let fd: number;
  try {
    fd = openSync(path, constants.O_RDONLY | constants.O_NONBLOCK | constants.O_NOCTTY);
  } catch (error) {
    throw unusable(error, fileName);
  }
  let regular = false;
  try {
    regular = fstatSync(fd).isFile();
  } finally {
    if (!regular) closeSync(fd);
  }
  if (!regular) throw new Error(`${fileName} is not a regular file`);
  return fd;
}

/** The whole of a report file, read only when it is a regular file. */
export function readRegularFile(path: string, fileName: string): Buffer {
  const fd = openRegularFile(path, fileName);
  try {
    return readFileSync(fd);
  } finally {
    closeSync(fd);
  }
}
