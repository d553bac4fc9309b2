// The client of one backend connection with its two service stubs.
import { rpcLogger, StdioClient, type RpcChannel, type RpcLogger, type RpcMethodDescriptor } from "../../../ovrpc";
import { hostServiceMethods, processorServiceMethods } from "./methods";
import type { RpcCaller } from "./rpc_types";
import { backendRpcClientBrand } from "./rpc_client_brand";
import { HostService, ProcessorService } from "./stubs";

export interface RpcClientLike extends RpcCaller {
  disconnect(): void;
  clearCache(): void;
}

export type RpcClientClass<C extends RpcClientLike> = new (channel: RpcChannel, methods: readonly RpcMethodDescriptor[], logger: RpcLogger) => C;

export class BackendRpcClient<C extends RpcClientLike = StdioClient> {
  readonly client: C;
  readonly host: HostService;
  readonly xlu: ProcessorService;
  /**
   * `isBackendRpcClient` compares this property with true instead of using instanceof, so it must
   * stay exactly true.
   */
  readonly [backendRpcClientBrand] = true;

  /**
   * The cast lets the default class pass for every C, so a caller that picks another C must also
   * pass its class, or `client` would be a StdioClient at run time.
   */
  constructor(channel: RpcChannel, clientClass: RpcClientClass<C> = StdioClient as unknown as RpcClientClass<C>, logger: RpcLogger = rpcLogger) {
    // Host methods first, then processor methods: method ids are positions here.
    const methods: RpcMethodDescriptor[] = [...hostServiceMethods, ...processorServiceMethods];
    // If there were 10 host methods, the first processor method would have id 10. Both stubs share
    // this one client, so disconnecting or clearing the cache affects both.
    this.client = new clientClass(channel, methods, logger);
    this.host = new HostService(this.client);
    this.xlu = new ProcessorService(this.client);
  }

  disconnect(): void {
    this.client.disconnect();
  }

  clearCache(): void {
    this.client.clearCache();
  }
}
