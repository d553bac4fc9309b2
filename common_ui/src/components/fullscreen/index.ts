export * from "./Fullscreen";
