export * from "./Viewport";
