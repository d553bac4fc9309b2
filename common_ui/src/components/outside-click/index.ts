export * from "./OutsideClickListener";
