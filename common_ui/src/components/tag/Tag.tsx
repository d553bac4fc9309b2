/*
 * Renders a chip of text with an optional cross, both of them plain spans whose clicks go to the
 * caller's handlers.
 */
import type { MouseEventHandler, ReactNode } from "react";
import { Icon, IconName, IconSize } from "../icon";
import styles from "./Tag.module.css";

export interface TagProps {
  children?: ReactNode;
  onClick?: MouseEventHandler<HTMLSpanElement>;
  /**
   * The cross depends on this flag alone; onClose without it is never called.
   */
  closable?: boolean;
  /**
   * Runs before onClick, and must call stopPropagation itself if the chip's onClick should not
   * follow.
   */
  onClose?: MouseEventHandler<HTMLSpanElement>;
}

/** A chip of text; the close cross's click goes on to the chip afterwards. */
export function Tag({ children, onClick, closable, onClose }: TagProps) {
  return (
    <span className={onClick ? `${styles.tag} ${styles.clickable}` : styles.tag} data-testid="tag" onClick={onClick}>
      <span className={styles.text}>{children}</span>
      {closable === true && (
        <span className={styles.close} role="img" aria-label="Remove" onClick={onClose}>
          <Icon icon={IconName.Cross} size={IconSize.Mini} />
        </span>
      )}
    </span>
  );
}
