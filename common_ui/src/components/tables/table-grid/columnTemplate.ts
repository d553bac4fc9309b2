/** Grid columns shared by the head, totals and data rows: fixed widths in px, the rest share "1fr". */
export function columnTemplate(columns: readonly { width?: number }[]): string {
  return columns.map((c) => (c.width !== undefined ? `${c.width}px` : "1fr")).join(" ");
}

/** Height of every body row, totals included; equals three grid units in the style. */
export const tableGridRowHeight = 24;
