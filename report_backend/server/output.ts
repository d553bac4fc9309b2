// The backend's standard output as the server writes it: what one turn writes
// (a response's header, payload and close, say) leaves in one write, so that the
// reader gets it in one piece rather than as a header with its payload to follow.
import type { Writable } from "node:stream";
import type { Output } from "./server";

export interface TurnCorkedOutput extends Output {
  /** Writes out what this turn holds now (before the process exits, say). */
  flush(): void;
}

export function turnCorkedOutput(stream: Writable): TurnCorkedOutput {
  let held = false;
  const release = () => {
    if (!held) return;
    held = false;
    stream.uncork();
  };
  return {
    write(chunk: Uint8Array) {
      if (!held) {
        held = true;
        stream.cork();
        // After this turn's microtasks too (a handler's close follows an await),
        // and before the loop waits for input again.
        setImmediate(release);
      }
      return stream.write(chunk);
    },
    get writableNeedDrain() {
      return stream.writableNeedDrain;
    },
    once(event: "drain", listener: () => void) {
      return stream.once(event, listener);
    },
    flush: release,
  };
}
