// Waiting for the backend's banner on a Node readable stream.
import type { Readable } from "node:stream";
import { bannerTimeoutMs } from "../common/platform";

export function withTimeout<T>(milliseconds: number, pending: Promise<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`Timeout of ${milliseconds / 1000}secs exceeded`)), milliseconds);
    pending.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/**
 * Completes once the stream's first bytes are the banner. The stream is read in
 * paused mode so no byte after the banner is consumed; it flows again only once
 * a data listener is attached, so the first packets cannot be dropped.
 */
export function expectBanner(banner: string, stream: Readable, timeoutMs: number = bannerTimeoutMs): Promise<void> {
  const expected = Buffer.from(banner, "utf8");
  let stop = () => {};
  const waiting = new Promise<void>((resolve, reject) => {
    stream.pause();
    const onReadable = () => {
      const chunk = stream.read(expected.length) as Buffer | string | null;
      if (chunk === null) return;
      stop();
      handOn(stream);
      const data = Buffer.isBuffer(chunk) ? chunk : Buffer.from(chunk);
      if (data.equals(expected)) resolve();
      else reject(new Error(`Unexpected data from backend: '${data.toString("utf8")}'`));
    };
    const onClose = () => {
      stop();
      reject(new Error("Stream closed"));
    };
    stop = () => {
      stream.removeListener("readable", onReadable);
      stream.removeListener("close", onClose);
    };
    stream.on("readable", onReadable);
    stream.on("close", onClose);
  });
  return withTimeout(timeoutMs, waiting).finally(() => stop());
}

function handOn(stream: Readable): void {
  if (stream.listenerCount("data") > 0) {
    stream.resume();
    return;
  }
  const onListener = (event: string | symbol) => {
    if (event !== "data") return;
    stream.removeListener("newListener", onListener);
    // After the listener has been added, so the first chunk reaches it.
    process.nextTick(() => stream.resume());
  };
  stream.on("newListener", onListener);
}
