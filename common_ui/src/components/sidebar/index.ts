export * from "./Sidebar";
