// Heading ids of the user guide. One rule serves the page heading lists and the
// rendered document, so a topic named by a view always lands on its heading.

/** The id of a heading text: lower case, only letters, digits, spaces and "-" kept, each space a "-". */
export function headingSlug(text: string): string {
  return text
    .toLowerCase()
    .replace(/[^\p{L}\p{N} -]/gu, "")
    .replace(/ /g, "-");
}

/** Hands out slugs unique since the last reset: a repeat gets "-1", "-2", ... */
export class HeadingSlugger {
  private readonly issued = new Set<string>();
  private readonly repeats = new Map<string, number>();

  reset(): void {
    this.issued.clear();
    this.repeats.clear();
  }

  slug(text: string): string {
    return this.unique(headingSlug(text));
  }

  /** The base itself when not yet issued, else the first free numbered form. */
  unique(base: string): string {
    let id = base;
    if (this.issued.has(base)) {
      let count = this.repeats.get(base) ?? 0;
      do {
        count += 1;
        id = `${base}-${count}`;
      } while (this.issued.has(id));
      this.repeats.set(base, count);
    }
    this.issued.add(id);
    if (!this.repeats.has(id)) this.repeats.set(id, 0);
    return id;
  }
}

/** Shared by every rendering; each rendering resets it first. */
export const headingSlugger = new HeadingSlugger();

/** Each id made unique over the list in list order, as a document of these headings renders them. */
export function uniqueIds(ids: readonly string[]): string[] {
  const slugger = new HeadingSlugger();
  return ids.map((id) => slugger.unique(id));
}
