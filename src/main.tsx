// Entry of the main window page. Replaced by the report application root.
import { createRoot } from "react-dom/client";

function App() {
  return <h1>Corvane® Lumeter</h1>;
}

const container = document.getElementById("root");
if (container) createRoot(container).render(<App />);
