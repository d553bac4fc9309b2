export * from "./GraphNavigation";
export * from "./zoom";
export * from "./useNavigationShortcuts";
