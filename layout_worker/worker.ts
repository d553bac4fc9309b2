// The layout worker's script: one request at a time, in the order posted.
import { handleLayoutMessage } from "./layout_graph";

const scope = self as unknown as { onmessage: ((event: MessageEvent) => void) | null; postMessage: (message: unknown) => void };
scope.onmessage = (event) => handleLayoutMessage(event.data, (reply) => scope.postMessage(reply));
