// Entry of the documentation window. The guide's pages arrive with the help viewer;
// until then the page carries the theme and shows the heading a topic names.
import "../../styles/globalStylesheet";
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { globalStylesheet } from "../../styles/globalStylesheet";
import { DarkModeWatcher } from "../theme";

// The scheme is read once, as the window loads.
const watcher = new DarkModeWatcher(() => undefined);
document.documentElement.classList.add(globalStylesheet.root);
if (watcher.isDarkMode()) document.documentElement.classList.add(globalStylesheet.rootDark);
watcher.destroy();

function showTopic(): void {
  const topic = decodeURIComponent(location.hash.slice(1));
  if (topic) document.getElementById(topic)?.scrollIntoView();
}

function HelpPage() {
  return (
    <main style={{ padding: "calc(var(--hv-grid-size, 8px) * 3)" }}>
      <h1 id="user-guide">Lumeter user guide</h1>
    </main>
  );
}

const container = document.getElementById("help");
if (container) {
  createRoot(container).render(
    <StrictMode>
      <HelpPage />
    </StrictMode>,
  );
  window.addEventListener("hashchange", showTopic);
  requestAnimationFrame(showTopic);
}
