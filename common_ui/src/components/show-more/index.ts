export * from "./useShowMore";
