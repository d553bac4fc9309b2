export * from "./DetailsTabLayout";
