// What the stubs need of the RPC client; the client itself lives in ovrpc/.
export type { RpcMethodDescriptor, RpcReader, RpcResult } from "../../../ovrpc";
import type { RpcReader } from "../../../ovrpc";

/** The one operation of `StdioClient` that the stubs call. */
export interface RpcCaller {
  rpcCall<T = unknown>(methodId: number, args: readonly unknown[]): RpcReader<T>;
}
