/*
 * Keeps its own open state, which a click on the head flips, and reports the new state to the
 * owner. The owner can choose the starting state but has no prop to change it later.
 */
import { useState, type ReactNode } from "react";
import { joinClassNames } from "../helpers";
import { Icon, IconName, IconSize } from "../icon";
import styles from "./Accordion.module.css";

export interface AccordionProps {
  title: ReactNode;
  children?: ReactNode;
  /**
   * Read at mount only; changing it afterwards has no effect.
   */
  initialExpanded?: boolean;
  onChange?: (open: boolean) => void;
  className?: string;
  headClassName?: string;
}

/** A titled section the user opens and closes; closed, its children are not rendered. */
export function Accordion({ title, children, initialExpanded = false, onChange, className, headClassName }: AccordionProps) {
  const [open, setOpen] = useState(initialExpanded);
  return (
    <div className={joinClassNames(styles.accordion, className)}>
      <button
        type="button"
        className={joinClassNames(styles.accordionHead, headClassName)}
        onClick={() => {
          // open still holds this render's value, so the owner and the state both receive the same
          // new value. Closing unmounts the children, which lose any state they hold.
          onChange?.(!open);
          setOpen(!open);
        }}
      >
        <span className={styles.title}>{title}</span>
        <span className={joinClassNames(styles.expandIcon, !open && styles.closed)} aria-expanded={open}>
          <Icon icon={IconName.ChevronDown} size={IconSize.Mini} />
        </span>
      </button>
      <div className={styles.accordionBody} aria-expanded={open}>
        {open && children}
      </div>
    </div>
  );
}
