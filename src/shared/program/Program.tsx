/*
 * Renders a step label as a span whose left border takes the caller's colour inline; the clickable
 * style is added just when a click handler is given, so plain labels don't look interactive.
 */
import type { ReactNode } from "react";
import { joinClassNames } from "../../../common_ui/src/components/helpers";
import styles from "./Program.module.css";

export interface ProgramProps {
  children?: ReactNode;
  className?: string;
  color: string;
  onClick?: () => void;
}

/** A program step's label beside a bar in its kind's colour. */
export function Program({ children, className, color, onClick }: ProgramProps) {
  return (
    <span className={joinClassNames(styles.program, onClick && styles.clickable, className)} style={{ borderLeftColor: color }} onClick={onClick}>
      {children}
    </span>
  );
}
