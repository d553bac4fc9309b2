// The page-wide sheets, loaded once per page in this order: the normalising sheet,
// the kit's light and dark variables, the application's variables, then the global
// rules. Importing this module installs them.
import "./normalize.css";
import "./root/Root.module.css";
import "./root/RootDark.module.css";
import "./productThemeVariables.css";
import "./global.css";

/** Marker so that callers can import the sheet for its effect and still name it. */
export const globalStylesheet = true;
