// The documentation page is built on its own, as one script and its styles written
// into the page: the browser answers each file of a page in a fixed time whatever
// its size, and the page shares nothing with the main window worth a file of its own.
import type { Plugin, Rollup } from "vite";

const stylesheetLink = /<link\b[^>]*\brel="stylesheet"[^>]*>/g;
const hrefOf = (tag: string) => /\bhref="([^"]+)"/.exec(tag)?.[1];
// An address in a stylesheet is read against the stylesheet's own place: moved into
// the page, a relative one would name another file.
const relativeAddress = /url\(\s*(?!["']?(?:data:|#))/i;

/**
 * The page with each of its linked stylesheets written in as a style element, given
 * the text of the stylesheets by their address as the page names them. Addresses it
 * has no text for stay linked.
 */
export function inlineStylesheets(html: string, sheets: ReadonlyMap<string, string>): { html: string; inlined: string[] } {
  const inlined: string[] = [];
  const out = html.replace(stylesheetLink, (tag) => {
    const href = hrefOf(tag);
    const css = href === undefined ? undefined : sheets.get(href);
    if (href === undefined || css === undefined) return tag;
    if (relativeAddress.test(css)) throw new Error(`${href} names files by relative address; it cannot move into the page`);
    inlined.push(href);
    // A style element ends at the first "</style", whatever its case.
    return `<style>${css.replace(/<\/(style)/gi, "<\\/$1")}</style>`;
  });
  return { html: out, inlined };
}

/** Writes the built stylesheets of the build's pages into them and leaves the files out. */
export function singleFilePagePlugin(): Plugin {
  return {
    name: "lumeter-single-file-page",
    enforce: "post",
    generateBundle(_options, bundle) {
      const sheets = new Map<string, string>();
      for (const output of Object.values(bundle)) {
        if (output.type === "asset" && output.fileName.endsWith(".css")) sheets.set(`./${output.fileName}`, String(output.source));
      }
      const pages = Object.values(bundle).filter((o): o is Rollup.OutputAsset => o.type === "asset" && o.fileName.endsWith(".html"));
      const used = new Set<string>();
      for (const page of pages) {
        const { html, inlined } = inlineStylesheets(String(page.source), sheets);
        page.source = html;
        for (const href of inlined) used.add(href);
      }
      for (const href of used) delete bundle[href.slice(2)];
    },
  };
}
