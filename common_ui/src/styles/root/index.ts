// The theme sheets. `Root.root` and `RootDark.rootDark` are the scoped classes that
// a page carries when it does not put the global `root` class on its html element.
export { default as Root } from "./Root.module.css";
export { default as RootDark } from "./RootDark.module.css";
