// What the page knows of its own process: the platform, the versions, and the
// environment lookup where the bridge offers one.
import type { BridgeProcess } from "../../../desktop_shell/bridge/common/bridge_types";

export type ProcessInfo = Pick<BridgeProcess, "platform" | "versions"> & Partial<Pick<BridgeProcess, "envVar">>;
