export * from "./InputGroup";
