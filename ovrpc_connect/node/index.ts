// The Node side of the backend connections: channels, the SSH connection
// attempt and the remote backend cache. Runs in the window host.
export * from "../common/attempt_state";
export * from "./banner";
export * from "./known_hosts";
export * from "./local_channel";
export * from "../common/platform";
export * from "./remote";
export * from "./ssh_attempt";
export * from "./ssh_channel";
export * from "../common/stderr_log";
export * from "../common/step_statuses";
export { hostPlatform } from "./host_platform";
