// What page code may import from the connection layer: pure records and enums,
// the step statuses, the standard-error helpers and the bridge member's type.
// The Node side (channels, SSH, the remote cache) is in ../node/.
export * from "./attempt_state";
export * from "./platform";
export * from "./step_statuses";
export * from "./stderr_log";
export type { PageOvrpcConnect } from "../page/bridge_page";
