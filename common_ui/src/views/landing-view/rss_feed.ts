// The maker's news as cards: the first few items of an RSS document, each with its
// title, its link and the picture that its description's markup carries.

/** How many news cards the landing page shows. */
export const newsFeedItemCount = 3;

export interface NewsItem {
  title: string;
  link: string;
  /** The address of the item's picture. */
  src: string;
}

export const noItemsError = "Failed to find items in RSS feed";
export const missingTextError = "Cannot find text content of undefined node";
export const missingImageError = "Failed to find image node or src attribute is null";

const firstByName = (parent: Element | Document | undefined, name: string): Element | undefined => parent?.getElementsByTagName(name)[0];

function childText(item: Element, name: string): string {
  const child = Array.from(item.children).find((c) => c.tagName === name);
  if (!child) throw new Error(missingTextError);
  return child.textContent ?? "";
}

function parseXml(text: string, parser: DOMParser): Document | undefined {
  const doc = parser.parseFromString(text, "text/xml");
  // A document that is not well formed yields nothing rather than a guess at its start.
  return doc.getElementsByTagName("parsererror").length > 0 ? undefined : doc;
}

function imageSource(description: string, parser: DOMParser): string {
  const doc = parseXml(description, parser);
  const src = firstByName(firstByName(firstByName(doc, "div"), "a"), "img")?.getAttribute("src");
  if (src === null || src === undefined) throw new Error(missingImageError);
  return src;
}

/**
 * The first `count` items of the feed; one item that lacks a part fails the whole feed.
 * Items behind the first `count` are not looked at.
 */
export function parseRssFeed(text: string, count: number = newsFeedItemCount, parser: DOMParser = new DOMParser()): NewsItem[] {
  const channel = firstByName(firstByName(parseXml(text, parser), "rss"), "channel");
  if (!channel) throw new Error(noItemsError);
  const items = Array.from(channel.getElementsByTagName("item")).slice(0, Math.max(0, count));
  return items.map((item) => ({
    title: childText(item, "title"),
    link: childText(item, "link"),
    src: imageSource(childText(item, "description"), parser),
  }));
}

/** Feed links open only as web addresses. */
export function isWebLink(address: string): boolean {
  try {
    const { protocol } = new URL(address);
    return protocol === "https:" || protocol === "http:";
  } catch {
    return false;
  }
}

/** Feed pictures load only over https. */
export function isSecureImage(address: string): boolean {
  try {
    return new URL(address).protocol === "https:";
  } catch {
    return false;
  }
}
