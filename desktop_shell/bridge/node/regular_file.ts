// Reads of small files that another program may have replaced by something else: a
// FIFO would block the read for good, a device or a huge file would be read without
// end. Only a regular file is read, and only up to a limit.
import { closeSync, constants, fstatSync, openSync, readSync, type Stats } from "node:fs";
import { open } from "node:fs/promises";

// Opening a FIFO for reading waits for a writer unless it does not block.
const openFlags = constants.O_RDONLY | constants.O_NONBLOCK;
const chunkBytes = 64 * 1024;

function kindOf(stats: Stats): string {
  if (stats.isDirectory()) return "a directory";
  if (stats.isFIFO()) return "a FIFO";
  if (stats.isCharacterDevice() || stats.isBlockDevice()) return "a device";
  if (stats.isSocket()) return "a socket";
  return "not a regular file";
}

function checkRegular(path: string, stats: Stats, maxBytes: number): void {
  if (!stats.isFile()) throw new Error(`${path} is ${kindOf(stats)}, not a regular file`);
  if (stats.size > maxBytes) throw tooLarge(path, maxBytes);
}

const tooLarge = (path: string, maxBytes: number) => new Error(`${path} is larger than ${maxBytes} bytes`);

/** Gathers what is read; the file may have grown since its size was taken, so the limit holds here too. */
function collector(path: string, maxBytes: number) {
  const chunks: Buffer[] = [];
  let length = 0;
  return {
    add(chunk: Buffer, read: number): void {
      length += read;
      if (length > maxBytes) throw tooLarge(path, maxBytes);
      chunks.push(chunk.subarray(0, read));
    },
    bytes: (): Uint8Array => new Uint8Array(Buffer.concat(chunks, length)),
  };
}

/** The bytes of a regular file of at most `maxBytes`; anything else fails without blocking. */
export function readRegularFileSync(path: string, maxBytes: number): Uint8Array {
  const fd = openSync(path, openFlags);
  try {
    checkRegular(path, fstatSync(fd), maxBytes);
    const collected = collector(path, maxBytes);
    for (;;) {
      const chunk = Buffer.allocUnsafe(chunkBytes);
      const read = readSync(fd, chunk, 0, chunkBytes, null);
      if (read === 0) return collected.bytes();
      collected.add(chunk, read);
    }
  } finally {
    closeSync(fd);
  }
}

/** As `readRegularFileSync`, without blocking the thread. */
export async function readRegularFile(path: string, maxBytes: number): Promise<Uint8Array> {
  const handle = await open(path, openFlags);
  try {
    checkRegular(path, await handle.stat(), maxBytes);
    const collected = collector(path, maxBytes);
    for (;;) {
      const chunk = Buffer.allocUnsafe(chunkBytes);
      const { bytesRead } = await handle.read(chunk, 0, chunkBytes, null);
      if (bytesRead === 0) return collected.bytes();
      collected.add(chunk, bytesRead);
    }
  } finally {
    await handle.close();
  }
}
