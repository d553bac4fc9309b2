// The outside-address check, kept under its old name for the kit's link openers.
export * from "./url_reachability";
