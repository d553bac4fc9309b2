/*
 * Renders a demo of a virtualised list holding one million rows, with a button that moves the
 * scroll position through state. The rows are built once as lightweight descriptors, and their
 * elements are created when the list calls renderItem.
 */
import { useMemo, useState } from "react";
import { DateFormat, formatDate } from "../src/components/format-date/formatDate";
import { VirtualisedList, type VirtualisedListItem } from "../src/components/virtualised-list/VirtualisedList";
import styles from "./kit3Gallery.module.css";

const listRows = 1_000_000;
/**
 * Month numbers in Date.UTC start at zero, so this is 7 March 2024, 09:05:03 UTC. Row i stands i
 * seconds later: row 61 shows the instant 09:06:04.
 */
const base = Date.UTC(2024, 2, 7, 9, 5, 3);

export function Kit3ListSection() {
  const [jump, setJump] = useState<number | undefined>(undefined);
  // The empty dependency list keeps the same array across re-renders, so pressing the jump button
  // does not build a million objects again. The declared heights must agree with the two row
  // styles: one block of ten rows takes 32 + 9 × 24 = 248 pixels.
  const items = useMemo<VirtualisedListItem[]>(
    () =>
      Array.from({ length: listRows }, (_, i) => ({
        height: i % 10 === 0 ? 32 : 24,
        key: i,
        renderItem: () => (
          <div className={i % 10 === 0 ? styles.listHeading : styles.listRow} data-list-row={i}>
            {i % 10 === 0 ? `Step block ${i / 10}` : `Step ${i} — ${formatDate(new Date(base + i * 1000), DateFormat.DateTime)}`}
          </div>
        ),
      })),
    [],
  );
  return (
    <div className={styles.stack}>
      <div className={styles.row}>
        <button type="button" onClick={() => setJump(12_345 * 24)}>
          Jump near step 12 345 (centred)
        </button>
        <span>
          {formatDate(new Date(base), DateFormat.Modified)} · {formatDate(new Date(base), DateFormat.DateTimeMs)}
        </span>
      </div>
      <div data-testid="kit3-virtualised-list" className={styles.listBox}>
        <VirtualisedList items={items} overscan={48} scrollPosition={jump} scrollToCenter />
      </div>
    </div>
  );
}
