import { useEffect, type RefObject } from "react";
import { arraysEqual, usePrevious } from "../../helpers";
import type { RowId } from "./types";

/** Attribute naming a row's id on its element, so the selection can find it. */
export const rowIdAttribute = "data-row-id";

/**
 * Scrolls the most recently selected row into view, in the frame after a render whose
 * selection differs from the one before; an unchanged selection leaves the scroll alone.
 */
export function useSelectionIntoView(selected: readonly RowId[] | undefined, container: RefObject<HTMLElement | null>): void {
  const previous = usePrevious(selected);
  useEffect(() => {
    if (!selected) return;
    if (previous && arraysEqual(previous, selected)) return;
    const added = previous ? selected.filter((id) => !previous.includes(id)) : selected;
    const wanted = new Set((added.length > 0 ? added : selected).map(String));
    requestAnimationFrame(() => {
      const root = container.current;
      if (!root?.isConnected) return;
      let target: Element | undefined;
      for (const row of root.querySelectorAll(`[${rowIdAttribute}]`)) {
        if (wanted.has(row.getAttribute(rowIdAttribute) ?? "")) target = row;
      }
      target?.scrollIntoView({ block: "nearest", inline: "nearest" });
    });
  });
}
