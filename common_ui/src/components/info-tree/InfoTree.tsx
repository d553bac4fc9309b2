import type { ReactNode } from "react";
import { joinClassNames } from "../helpers";
import styles from "./InfoTree.module.css";

export interface InfoTreeProps {
  className?: string;
  children?: ReactNode;
}

/** Nested content drawn as a diagram: an InfoTree inside another is a child node of it. */
export function InfoTree({ className, children }: InfoTreeProps) {
  return <div className={joinClassNames(styles.infoTree, className)}>{children}</div>;
}
