// Marks a built backend client without importing its class: the class pulls the
// whole wire layer in, which the first page must not wait for.
import type { BackendRpcClient, RpcClientLike } from "./rpc_client";

export const backendRpcClientBrand: unique symbol = Symbol("BackendRpcClient");

export function isBackendRpcClient(value: unknown): value is BackendRpcClient<RpcClientLike> {
  return typeof value === "object" && value !== null && (value as { [backendRpcClientBrand]?: unknown })[backendRpcClientBrand] === true;
}
