// Whether the system's colour scheme is dark, kept current for the life of the page.
const query = "(prefers-color-scheme: dark)";

let dark = false;

// Registered once, when the module loads; outside a page (tests, Node) it stays light.
if (typeof window !== "undefined" && typeof window.matchMedia === "function") {
  const list = window.matchMedia(query);
  dark = list.matches;
  list.addEventListener("change", (event) => {
    dark = event.matches;
  });
}

export function prefersDarkMode(): boolean {
  return dark;
}
