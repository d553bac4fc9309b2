// The page cannot reach outside addresses (its policy allows only the application
// and loopback), so a link's reachability is checked by the main process.
import type { ReachabilityCheck } from "../../../common_ui/src/components/link/reachability";
import type { IpcEndpoint } from "../../../desktop_shell/bridge/common/bridge_types";
import { IpcChannels } from "../../../desktop_shell/ipc_channels";

export { ReachabilityContext } from "../../../common_ui/src/components/link/ReachabilityContext";

export function bridgeReachabilityCheck(ipcEndpoint: Pick<IpcEndpoint, "invoke">): ReachabilityCheck {
  return async (url) => (await ipcEndpoint.invoke(IpcChannels.IsUrlReachable, url)) === true;
}
