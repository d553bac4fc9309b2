// The bar above a memory table: filter controls at its left end, others at its right.
import type { ReactNode } from "react";
import styles from "./FilterBar.module.css";

export function FilterBar({ left, right }: { left?: ReactNode; right?: ReactNode }) {
  return (
    <div className={styles.bar}>
      {left !== undefined ? <div className={styles.slot}>{left}</div> : null}
      {right !== undefined ? <div className={`${styles.slot} ${styles.right}`}>{right}</div> : null}
    </div>
  );
}
