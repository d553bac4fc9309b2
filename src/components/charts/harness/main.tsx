/*
 * Renders the charts harness into the element with id app, with bench on when the query string has
 * that parameter, and marks the document two animation frames after mounting.
 */
import "../../../../common_ui/src/styles/globalStylesheet";
import { createRoot } from "react-dom/client";
import { useEffect } from "react";
import { ChartsHarness } from "./ChartsHarness";

function Page({ bench }: { bench: boolean }) {
  useEffect(() => {
    // Two frames: the charts have laid out and drawn.
    requestAnimationFrame(() => requestAnimationFrame(() => (document.documentElement.dataset.chartsReady = "true")));
  }, []);
  return <ChartsHarness bench={bench} />;
}

const host = document.getElementById("app");
if (host) createRoot(host).render(<Page bench={new URLSearchParams(location.search).has("bench")} />);
