// The guide's pages become one document: links between page files turn into
// links within it.

// "](<page>.md#" with a plain relative page name: no scheme, no path, no spaces.
// Addresses on the web that merely contain "md" (".../cmd/...", "...amd64...",
// ".md" files on a web server) do not match and stay whole.
const pageLink = /\]\([A-Za-z0-9_-]+\.md#/g;

/** The page texts joined by one blank line, with "](page.md#id" rewritten to "](#id". */
export function joinPages(pages: readonly string[]): string {
  return pages.join("\n\n").replace(pageLink, "](#");
}
