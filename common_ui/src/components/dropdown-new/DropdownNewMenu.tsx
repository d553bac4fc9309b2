/*
 * Draws the open list and turns clicks and keys into choices. Since the menu is mounted only while
 * open, focus, measured width and close timer start afresh at each opening. Clicks and the Enter
 * key meet in take, which reports the item and, for Choose, asks the owner to close. The key
 * listener and the timer outlive single renders, so they read current props through the latest
 * ref.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import { Checkbox } from "../checkbox";
import { joinClassNames } from "../helpers";
import { Radio } from "../radio";
import { dropdownArrowOffset, dropdownMenuOffset } from "./offsets";
import { DropdownNewAlign, DropdownNewCloseBehaviour, DropdownNewSize, DropdownNewType, type DropdownNewItem } from "./types";
import styles from "./DropdownNew.module.css";

/**
 * In milliseconds, counted from the moment the pointer leaves; a return before the end cancels the
 * wait.
 */
export const dropdownNewCloseDelay = 500;

const sizeClasses: Record<DropdownNewSize, string> = {
  [DropdownNewSize.Mini]: styles.mini,
  [DropdownNewSize.Small]: styles.small,
  [DropdownNewSize.Medium]: styles.medium,
  [DropdownNewSize.Large]: styles.large,
};

export interface DropdownNewMenuProps<V> {
  dropdownType: DropdownNewType;
  items: readonly DropdownNewItem<V>[];
  dropdownSize: DropdownNewSize;
  dropdownAlignment: DropdownNewAlign;
  closeBehaviour: DropdownNewCloseBehaviour;
  triggerWidth: number | undefined;
  onItem: (item: DropdownNewItem<V>) => void;
  onClose: () => void;
}

/** The open menu of a `DropdownNew`, with its own keyboard focus and close timer. */
export function DropdownNewMenu<V>({ dropdownType, items, dropdownSize, dropdownAlignment, closeBehaviour, triggerWidth, onItem, onClose }: DropdownNewMenuProps<V>) {
  // Position of the item the arrow keys stand on, -1 for none.
  const [focused, setFocused] = useState(-1);
  // Undefined until measured; the offset helpers answer 0 meanwhile.
  const [menuWidth, setMenuWidth] = useState<number | undefined>(undefined);
  const menuRef = useRef<HTMLDivElement>(null);
  const closeTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const latest = useRef({ items, focused, closeBehaviour, onItem, onClose });
  // Without a dependency list this runs after each render, and as a layout effect it does so
  // before the browser paints. A key pressed after a focus move therefore finds the new position.
  useLayoutEffect(() => {
    latest.current = { items, focused, closeBehaviour, onItem, onClose };
  });

  // Measured once on mount and before painting, so a right-aligned menu does not show first at
  // shift 0 and then jump. A 250 px menu under an 85 px trigger moves by -165.
  useLayoutEffect(() => {
    if (menuRef.current) setMenuWidth(menuRef.current.getBoundingClientRect().width);
  }, []);

  const take = useCallback((item: DropdownNewItem<V> | undefined) => {
    // The missing-item check covers Enter on an empty list, where position 0 holds nothing.
    if (!item || item.disabled === true) return;
    const p = latest.current;
    // The choice is reported before the close request.
    p.onItem(item);
    if (p.closeBehaviour === DropdownNewCloseBehaviour.Choose) p.onClose();
  }, []);

  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      const p = latest.current;
      const n = p.items.length;
      if (event.key === "ArrowDown") {
        event.preventDefault();
        // With three items the focus runs -1, 0, 1, 2, 0; there is no stop without focus in
        // between. Disabled items are not skipped.
        setFocused((f) => (f < 0 || f >= n - 1 ? 0 : f + 1));
      } else if (event.key === "ArrowUp") {
        event.preventDefault();
        setFocused((f) => (f <= 0 ? n - 1 : f - 1));
      } else if (event.key === "Enter") {
        event.preventDefault();
        take(p.items[p.focused < 0 ? 0 : p.focused]);
      }
    };
    document.body.addEventListener("keydown", onKeyDown);
    return () => {
      document.body.removeEventListener("keydown", onKeyDown);
      // Without this a menu closed by other means would leave its timer running, and that could
      // close a menu opened again within the delay.
      clearTimeout(closeTimer.current);
    };
  }, [take]);

  useEffect(() => {
    if (items[focused]?.selected === true) menuRef.current?.scrollIntoView?.({ block: "nearest", inline: "nearest" });
  }, [focused, items]);

  const onMouseLeave = () => {
    // Leaving drops the keyboard focus under all three behaviours, so a following Enter takes the
    // first item. Just Timer goes on to start the countdown.
    setFocused(-1);
    if (closeBehaviour !== DropdownNewCloseBehaviour.Timer) return;
    // Keeps at most one timer pending; an older one would otherwise fire early and be out of reach
    // of the clear on entry.
    clearTimeout(closeTimer.current);
    closeTimer.current = setTimeout(() => latest.current.onClose(), dropdownNewCloseDelay);
  };
  const onMouseEnter = () => clearTimeout(closeTimer.current);

  return (
    <>
      <div className={styles.arrow} style={{ marginLeft: dropdownArrowOffset(dropdownAlignment, menuWidth, triggerWidth) }} />
      <div
        ref={menuRef}
        role="listbox"
        tabIndex={0}
        className={joinClassNames(styles.dropdownMenu, sizeClasses[dropdownSize])}
        style={{ marginLeft: dropdownMenuOffset(dropdownAlignment, menuWidth, triggerWidth) }}
        onMouseLeave={onMouseLeave}
        onMouseEnter={onMouseEnter}
      >
        {items.map((item, position) => {
          const disabled = item.disabled === true;
          const selected = item.selected === true;
          const isFocused = position === focused;
          return (
            <div
              key={item.label}
              role="option"
              aria-selected={selected || isFocused}
              className={joinClassNames(styles.dropdownMenuItem, isFocused && styles.focused, disabled && styles.disabled, item.withDivider === true && styles.divider)}
              onClick={() => take(item)}
            >
              {dropdownType === DropdownNewType.Radio ? (
                <Radio name={item.label} value={String(item.value)} selectedValue={selected ? String(item.value) : ""} disabled={disabled} readOnly>
                  {item.label}
                </Radio>
              ) : dropdownType === DropdownNewType.Checkbox ? (
                <Checkbox checked={selected} disabled={disabled} readOnly>
                  {item.label}
                </Checkbox>
              ) : (
                <span className={selected ? styles.selected : undefined}>{item.label}</span>
              )}
            </div>
          );
        })}
      </div>
    </>
  );
}
