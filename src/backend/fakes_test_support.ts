// Fakes for Backend tests: an RPC client whose calls the test answers by method name.
import { disconnectedMessage, RpcError, RpcResponseStream, RpcResult, type RpcChannel, type RpcMethodDescriptor, type RpcReader } from "../../ovrpc";
import { Backend, ConnectionState } from "./backend";
import { FileStatus } from "./wire/enums";
import { makeLoadedFiles, type LoadedFiles } from "./wire/loaded_files";
import { makeFileLoadStatus } from "./wire/records/directories";
import { BackendRpcClient, type RpcClientLike } from "./wire/rpc_client";

export interface FakeCall {
  name: string;
  args: readonly unknown[];
  stream: RpcResponseStream;
}

/**
 * An array is sent as one success result per element, in order; an RpcError is sent as a single
 * failed result.
 */
type Responder = (args: readonly unknown[]) => unknown[] | RpcError;

export class FakeRpcClient implements RpcClientLike {
  readonly calls: FakeCall[] = [];
  readonly responders = new Map<string, Responder>();
  cacheClears = 0;
  disconnects = 0;

  constructor(
    readonly channel: RpcChannel,
    readonly methods: readonly RpcMethodDescriptor[],
  ) {}

  rpcCall<T>(methodId: number, args: readonly unknown[]): RpcReader<T> {
    // The method id is used as an index into the methods list, so an id outside it throws here,
    // before any call is recorded.
    const name = this.methods[methodId].name;
    const stream = new RpcResponseStream(name, 0);
    // Recorded before the responder runs, so a call stays listed even if its responder throws.
    // With no responder the stream is left open for the test to answer through the recorded call,
    // or for disconnect() to end.
    this.calls.push({ name, args, stream });
    const responder = this.responders.get(name);
    if (responder) {
      const answer = responder(args);
      if (answer instanceof RpcError) stream.pushResponse(RpcResult.fromRpcError(answer));
      else for (const record of answer) stream.pushResponse(RpcResult.success(record));
      // An empty array therefore gives a stream that closes without a single result.
      stream.close();
    }
    return stream as RpcReader<T>;
  }

  /** The latest call of a method. */
  call(name: string): FakeCall {
    const found = this.calls.filter((c) => c.name === name).at(-1);
    if (!found) throw new Error(`no call of ${name}`);
    return found;
  }

  disconnect(): void {
    this.disconnects += 1;
    // As the real client does: every live call ends with an error result.
    for (const { stream } of this.calls) {
      // Calls already answered are closed and get no second result, which also makes a repeated
      // disconnect() harmless to the streams.
      if (!stream.closed) {
        stream.pushResponse(RpcResult.error(disconnectedMessage));
        stream.close();
      }
    }
  }

  clearCache(): void {
    this.cacheClears += 1;
  }
}

/**
 * Handlers passed to stdout's on are dropped, so nothing ever arrives through this channel;
 * results come only from the fake's streams.
 */
export const nullChannel: RpcChannel = {
  stdin: () => ({ write: () => true }),
  stdout: () => ({ on: () => undefined }),
  compression: () => false,
  disconnect: () => undefined,
};

export function fakeRpcClient(): BackendRpcClient<FakeRpcClient> {
  // The class itself is passed, not an instance; the instance that gets built is reached as the
  // client field.
  return new BackendRpcClient(nullChannel, FakeRpcClient);
}

/** A Backend whose connection holds a fake client, in the given state. */
export function connectedBackend(state: ConnectionState = ConnectionState.ConnectedNotLoaded, handler?: () => void) {
  const backend = new Backend(handler);
  const rpc = fakeRpcClient();
  backend.connection.client = rpc;
  backend.reactive.connectionState = state;
  return { backend, rpc, fake: rpc.client };
}

/** Load message with the given statuses; files not named are NotFound. */
export function loadMessage(statuses: Partial<Record<keyof LoadedFiles, [FileStatus, number?]>>): LoadedFiles {
  const files = makeLoadedFiles();
  for (const key of Object.keys(files) as (keyof LoadedFiles)[]) {
    // A status given without progress ends up with null, while an explicit progress of 0 stays 0.
    const [status, progress] = statuses[key] ?? [FileStatus.NotFound];
    files[key] = makeFileLoadStatus({ status, progress: progress ?? null, filename: key });
  }
  return files;
}
