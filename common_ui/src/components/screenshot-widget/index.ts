export * from "./ScreenshotWidget";
export * from "./capture";
