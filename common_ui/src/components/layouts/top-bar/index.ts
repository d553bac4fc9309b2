export * from "./TopBarLayout";
