/*
 * Draws the graph's key as a controlled list: the items and the highlight come from the props, and
 * clicks and pointer moves are only reported upward, so nothing changes until the parent passes
 * new values. Being memoised, it renders again only when some prop changes by reference, so stable
 * arrays and callbacks save work.
 */
import { memo } from "react";
import { Button, ButtonSize, ButtonVariant, IconName } from "../../../../common_ui/src/components";
import { ColorBox, ColorBoxSize } from "./ColorBox";
import type { GraphKeyItem } from "./graph_data";
import styles from "./Graph.module.css";

export interface KeyProps {
  items: readonly GraphKeyItem[];
  /**
   * Matched to the rows by dataset position, not object identity, so a rebuilt item list keeps its
   * highlight.
   */
  hovered: GraphKeyItem | undefined;
  onToggle: (item: GraphKeyItem) => void;
  onHover: (item: GraphKeyItem | undefined) => void;
  onClose?: (item: GraphKeyItem) => void;
}

/** The datasets' names: click to hide or show, hover to highlight, close to remove. */
export const Key = memo(function Key({ items, hovered, onToggle, onHover, onClose }: KeyProps) {
  // Hidden items count too. With a single item left there is no close button, even if that item
  // can be removed.
  const closable = items.length > 1;
  return (
    <ul className={styles.key} aria-label="Key">
      {items.map((item, i) => (
        <li
          key={`${item.dataset}-${i}`}
          className={styles.keyItem}
          data-hovered={hovered?.dataset === item.dataset || undefined}
          data-enabled={item.enabled}
          title={item.tooltipText || undefined}
          onMouseEnter={() => onHover(item.enabled ? item : undefined)}
          onMouseLeave={() => onHover(undefined)}
        >
          <button type="button" className={styles.keyToggle} onClick={() => onToggle(item)} aria-pressed={!item.enabled}>
            <ColorBox colours={item} size={ColorBoxSize.Medium} />
            <span className={item.enabled ? undefined : styles.struck}>{item.name}</span>
          </button>
          {item.canBeRemoved && closable && (
            <Button variant={ButtonVariant.Unstyled} size={ButtonSize.Mini} icon={IconName.Close} ariaLabel={`Remove ${item.name}`} className={styles.keyClose} onClick={() => onClose?.(item)} />
          )}
        </li>
      ))}
    </ul>
  );
});
