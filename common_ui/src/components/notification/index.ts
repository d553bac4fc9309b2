export * from "./Notification";
