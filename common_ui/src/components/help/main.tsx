// Entry of the documentation window. It has no bridge and talks to nothing: it shows
// the guide built into this script, in the theme the window had when it loaded. The
// guide comes as the tree the build made of its joined pages: the page parses nothing.
import "../../styles/normalize.css";
import "./helpGlobal.css";
import { StrictMode } from "react";
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import Root from "../../styles/root/Root.module.css";
import { helpHeadings, helpTree } from "virtual:help-guide";
import { joinClassNames } from "../helpers";
import { installCodeThemes } from "../markdown/codeThemes";
import { DarkModeWatcher } from "../theme";
import { fixedDarkClass, fixedDarkSheet } from "./fixedDarkTheme";
import { Help } from "./Help";
import styles from "./Help.module.css";

const darkStyle = document.createElement("style");
darkStyle.textContent = fixedDarkSheet();
document.head.append(darkStyle);
installCodeThemes();

/** Renders the guide once; done before the load ends, so a topic set after the load finds its heading. */
export function renderHelpWindow(): void {
  const watcher = new DarkModeWatcher(() => undefined);
  const darkMode = watcher.isDarkMode();
  watcher.destroy();
  const container = document.getElementById("root");
  if (!container) return;
  const root = createRoot(container);
  flushSync(() =>
    root.render(
      <div className={joinClassNames(Root.root, darkMode && fixedDarkClass, styles.rootDiv)}>
        <StrictMode>
          <Help headers={helpHeadings} darkMode={darkMode} groupHeaders>
            {helpTree}
          </Help>
        </StrictMode>
      </div>,
    ),
  );
}

if (document.readyState === "loading") document.addEventListener("DOMContentLoaded", renderHelpWindow, { once: true });
else renderHelpWindow();
