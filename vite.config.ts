import { defineConfig } from "vite";
import { existsSync } from "node:fs";
import { resolve } from "node:path";

// The application's own pages, served to its windows from the page directory.
const root = resolve(import.meta.dirname, "pages");
const pages = ["index.html", "help.html", "gallery.html", "charts.html"].filter((p) => existsSync(resolve(root, p)));

export default defineConfig({
  root,
  base: "./",
  // icon.png and other static files, copied as they are into the page directory.
  publicDir: resolve(root, "public"),
  build: {
    outDir: resolve(import.meta.dirname, "dist/pages"),
    emptyOutDir: true,
    modulePreload: { polyfill: false },
    sourcemap: true,
    rollupOptions: { input: Object.fromEntries(pages.map((p) => [p.replace(/\.html$/, ""), resolve(root, p)])) },
  },
});
