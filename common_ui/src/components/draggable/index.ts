export * from "./Draggable";
