// Text helpers for labels, filters and searches, and label fitting on a canvas.

/** The context's drawing surface as far as measuring goes. */
export interface TextMeasuringContext {
  font: string;
  measureText(text: string): { width: number };
}

// A font's table is replaced once it holds this many texts, which bounds the cache.
export const maxCachedWidthsPerFont = 1_000_000;

const widthCache = new Map<string, Map<string, number>>();

/** The width of the text in the context's current font; measured once per font and text. */
export function measureTextWidth(context: TextMeasuringContext, text: string): number {
  const font = context.font;
  let table = widthCache.get(font);
  const hit = table?.get(text);
  if (hit !== undefined) return hit;
  if (!table || table.size > maxCachedWidthsPerFont) {
    table = new Map();
    widthCache.set(font, table);
  }
  const width = context.measureText(text).width;
  table.set(text, width);
  return width;
}

export const ellipsis = "\u2026";

/** The text cut to n characters with the ellipsis in the middle. */
export function middleEllipsis(text: string, n: number): string {
  if (n <= 0) return "";
  if (text.length <= n) return text;
  const head = Math.floor(n / 2);
  const tail = n - head - 1;
  return text.slice(0, head) + ellipsis + (tail > 0 ? text.slice(text.length - tail) : "");
}

/** The longest middle-cut form of the text that fits maxWidth; never a lone ellipsis. */
export function fitTextWithEllipsis(context: TextMeasuringContext, text: string, maxWidth: number): string {
  if (measureTextWidth(context, text) <= maxWidth) return text;
  // First n whose cut form is wider than maxWidth.
  let low = 0;
  let count = text.length;
  while (count !== 0) {
    const half = Math.floor(count / 2);
    const mid = low + half;
    if (measureTextWidth(context, middleEllipsis(text, mid)) > maxWidth) {
      count = half;
    } else {
      low = mid + 1;
      count -= half + 1;
    }
  }
  const fitted = middleEllipsis(text, Math.max(0, low - 1));
  return fitted === ellipsis ? "" : fitted;
}

export function capitalise(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/** "vertexCode" gives "Vertex Code"; a leading capital gives a leading space. */
export function camelToWords(text: string): string {
  return capitalise(text.replace(/[A-Z]/g, (c) => ` ${c}`));
}

/** Whether the text holds the needle, or any of the needles, ignoring case. */
export function containsText(text: string, needles: string | readonly string[]): boolean {
  const haystack = text.toLowerCase();
  const list = typeof needles === "string" ? [needles] : needles;
  return list.some((needle) => haystack.includes(needle.toLowerCase()));
}

export function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
}
