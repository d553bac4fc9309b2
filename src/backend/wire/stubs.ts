// Client stubs of the backend's two services: one method per row of the method
// tables in methods.ts, named, numbered and typed by that row. A single-reply
// method resolves to its first result (an error result when the call fails or
// ends empty); a stream method hands back its response stream at once. Both
// start the call before they first wait.
import { firstRpcResult } from "../../../ovrpc";
import { hostServiceSpecs, processorServiceBase, processorServiceSpecs, type AnyTypedSpec, type ArgsOfSpec, type ReplyOfSpec } from "./methods";
import type { RpcCaller, RpcReader, RpcResult } from "./rpc_types";

/** The stub method of one row. */
export type StubMethod<Row extends AnyTypedSpec> = (...args: ArgsOfSpec<Row>) => Row["stream"] extends true ? RpcReader<ReplyOfSpec<Row>> : Promise<RpcResult<ReplyOfSpec<Row>>>;

/** A service's stub: one method per row, named by the row's `stub`. */
export type ServiceStub<T extends readonly AnyTypedSpec[]> = { readonly client: RpcCaller } & {
  readonly [Row in T[number] as Row["stub"]]: StubMethod<Row>;
};

function serviceClass<T extends readonly AnyTypedSpec[]>(table: T, firstId: number): new (client: RpcCaller) => ServiceStub<T> {
  class Service {
    constructor(readonly client: RpcCaller) {}
  }
  table.forEach((spec, index) => {
    const id = firstId + index;
    const method = spec.stream
      ? function (this: Service, ...args: unknown[]) {
          return this.client.rpcCall(id, args);
        }
      : function (this: Service, ...args: unknown[]) {
          return firstRpcResult(this.client.rpcCall(id, args));
        };
    Object.defineProperty(Service.prototype, spec.stub, { value: method, writable: true, configurable: true });
  });
  return Service as unknown as new (client: RpcCaller) => ServiceStub<T>;
}

/** The host service, methods 0 to 13. No part of the application calls it. */
export const HostService = serviceClass(hostServiceSpecs, 0);
export type HostService = ServiceStub<typeof hostServiceSpecs>;

/** The processor service, methods 14 to 69: the `xlu` member of the client. */
export const ProcessorService = serviceClass(processorServiceSpecs, processorServiceBase);
export type ProcessorService = ServiceStub<typeof processorServiceSpecs>;
