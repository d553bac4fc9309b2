// The page-wide sheets, loaded once per page in this order: the normalising sheet,
// the kit's light and dark variables, the application's variables, then the global
// rules. Importing this module installs them.
import "./normalize.css";
import Root from "./root/Root.module.css";
import RootDark from "./root/RootDark.module.css";
import "./productThemeVariables.css";
import "./global.css";

// Naming the scoped classes here keeps the bundler from dropping the two theme
// sheets as unused style modules when a page only imports this file.
if (!Root.root || !RootDark.rootDark) throw new Error("The theme sheets are missing");

/** The scoped classes of the theme sheets, for pages that scope the theme. */
export const globalStylesheet = { root: Root.root, rootDark: RootDark.rootDark };
