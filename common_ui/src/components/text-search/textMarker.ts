// Highlights of a term inside one element: every case-insensitive match within a
// single text node, one highlight element each, in document order. Counting and
// highlighting use the same matching, so the count always equals the highlights.

const markTag = "mark";
const markAttribute = "data-text-search";

function matcher(term: string): RegExp {
  return new RegExp(term.replace(/[.*+?^${}()|[\]\\]/g, "\\$&"), "giu");
}

function textNodes(container: Element): Text[] {
  const walker = container.ownerDocument.createTreeWalker(container, NodeFilter.SHOW_TEXT);
  const nodes: Text[] = [];
  for (let node = walker.nextNode(); node; node = walker.nextNode()) nodes.push(node as Text);
  return nodes;
}

/** How many matches the term has in the container's text. */
export function countMatches(container: Element, term: string): number {
  if (term === "") return 0;
  const re = matcher(term);
  let count = 0;
  for (const node of textNodes(container)) count += node.data.match(re)?.length ?? 0;
  return count;
}

/** Wraps every match in a highlight element and gives them back in document order. */
export function markMatches(container: Element, term: string): HTMLElement[] {
  if (term === "") return [];
  const re = matcher(term);
  const doc = container.ownerDocument;
  const marks: HTMLElement[] = [];
  for (const node of textNodes(container)) {
    const text = node.data;
    re.lastIndex = 0;
    let match = re.exec(text);
    if (!match) continue;
    const pieces = doc.createDocumentFragment();
    let at = 0;
    while (match) {
      if (match.index > at) pieces.append(text.slice(at, match.index));
      const mark = doc.createElement(markTag);
      mark.setAttribute(markAttribute, "");
      mark.textContent = match[0];
      pieces.append(mark);
      marks.push(mark);
      at = match.index + match[0].length;
      match = re.exec(text);
    }
    if (at < text.length) pieces.append(text.slice(at));
    node.replaceWith(pieces);
  }
  return marks;
}

/** Puts the container's text back as it was before any highlight. */
export function unmarkAll(container: Element): void {
  const marks = container.querySelectorAll(`${markTag}[${markAttribute}]`);
  const parents = new Set<Node>();
  for (const mark of marks) {
    const parent = mark.parentNode;
    if (!parent) continue;
    parents.add(parent);
    mark.replaceWith(...mark.childNodes);
  }
  // Rejoin the split text so the next search sees whole text nodes again.
  for (const parent of parents) parent.normalize();
}
