// The framework's XLU order of one report, for the views that plot across XLUs.
import { RpcResult } from "../../../ovrpc";
import type { Backend } from "../../backend/backend";
import { useBackendRequest, type BackendRequestState } from "../../backend/use_backend_request";
import { frameworkXluSelectionOrder, type XluSelectionOrder } from "./model/xlu_order";

export function useFrameworkXluSelectionOrder(backend: Backend): BackendRequestState<XluSelectionOrder | undefined> {
  const exists = backend.frameworkInfoExists();
  return useBackendRequest(
    () => async (client) => {
      // Without the file there is nothing to ask: the order is simply absent.
      if (!exists) return RpcResult.success(undefined);
      const reply = await client.xlu.getFrameworkInfo();
      return reply.tag === "success" ? RpcResult.success(frameworkXluSelectionOrder(reply.data.content)) : reply;
    },
    [exists],
    backend,
  );
}
