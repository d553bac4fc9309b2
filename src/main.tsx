// Entry of the main window page. Until the report application lands, it shows the
// product name in the kit's theme and follows the colour scheme.
import "../common_ui/src/styles/globalStylesheet";
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";

function App() {
  return (
    <main style={{ padding: "var(--hv-grid-size, 8px)" }}>
      <h1>Corvane® Lumeter</h1>
    </main>
  );
}

const container = document.getElementById("app");
if (container) {
  createRoot(container).render(
    <StrictMode>
      <App />
    </StrictMode>,
  );
}
