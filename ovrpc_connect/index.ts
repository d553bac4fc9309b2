// The Node side of the backend connections: channels, the SSH connection
// attempt and the remote backend cache. Runs in the window host.
export * from "./attempt_state";
export * from "./banner";
export * from "./known_hosts";
export * from "./local_channel";
export * from "./platform";
export * from "./remote";
export * from "./ssh_attempt";
export * from "./ssh_channel";
export * from "./stderr_log";
export * from "./step_statuses";
export { hostPlatform } from "./host_platform";
