/*
 * Shows a list of a million items in two heights, with a button that jumps to a distant one.
 * Heights are computed from the index, so the target's position can be worked out by arithmetic
 * instead of measuring.
 */
import type { GallerySection } from "../GallerySection";
import { useMemo, useState } from "react";
import { Button, ButtonSize } from "../../src/components/button";
import { DateFormat, formatDate } from "../../src/components/format-date/formatDate";
import { VirtualisedList, type VirtualisedListItem } from "../../src/components/virtualised-list/VirtualisedList";
import styles from "./examples.module.css";

const listRows = 1_000_000;
const base = Date.UTC(2024, 2, 7, 9, 5, 3);
const headingEvery = 10;
const itemHeight = (i: number) => (i % headingEvery === 0 ? 32 : 24);
/** Top of item i: the headings before it are 32 px, the other items 24 px. */
const itemTop = (i: number) => {
  // Rounding up counts the headings before i, since item 0 is one: 1 for i = 10, 2 for i = 11. For
  // 12,345 that is 1,235 headings, so the top is 39,520 + 266,640 = 306,160.
  const headings = Math.ceil(i / headingEvery);
  return headings * 32 + (i - headings) * 24;
};
const jumpTarget = 12_345;

function ListExamples() {
  // Undefined until the button is pressed, so no position is requested at first. The button passes
  // the item's middle, 306,160 + 12 = 306,172, to go with scrollToCenter.
  const [jump, setJump] = useState<number | undefined>(undefined);
  const items = useMemo<VirtualisedListItem[]>(
    () =>
      Array.from({ length: listRows }, (_, i) => ({
        height: itemHeight(i),
        key: i,
        // A function, so building the array creates no elements and formats no dates.
        renderItem: () => (
          <div className={i % headingEvery === 0 ? styles.listHeading : styles.listRow} data-list-row={i}>
            {i % headingEvery === 0 ? `Step block ${i / headingEvery}` : `Step ${i} — ${formatDate(new Date(base + i * 1000), DateFormat.DateTime)}`}
          </div>
        ),
      })),
    [],
  );
  return (
    <div className={styles.stack}>
      <div className={styles.row}>
        <Button size={ButtonSize.Small} onClick={() => setJump(itemTop(jumpTarget) + itemHeight(jumpTarget) / 2)}>
          Jump to step 12 345 (centred)
        </Button>
        <span>
          {formatDate(new Date(base), DateFormat.Modified)} · {formatDate(new Date(base), DateFormat.DateTimeMs)}
        </span>
      </div>
      <div data-testid="million-item-list" className={styles.listBox}>
        <VirtualisedList items={items} overscan={48} scrollPosition={jump} scrollToCenter />
      </div>
    </div>
  );
}

const section: GallerySection = { id: "virtualised-list", title: "Virtualised list", Component: ListExamples };
export default section;
