import type { ReactNode } from "react";
import styles from "./TwoColumn.module.css";

/** Smallest width of the aside as a share of the whole; without one it is as wide as its content. */
export enum TwoColumnAsideSize {
  Small = "small",
  Medium = "medium",
  Large = "large",
}

const asideMinWidth: Record<TwoColumnAsideSize, string> = {
  [TwoColumnAsideSize.Small]: "15%",
  [TwoColumnAsideSize.Medium]: "20%",
  [TwoColumnAsideSize.Large]: "25%",
};

export interface TwoColumnProps {
  sidebar?: ReactNode;
  children?: ReactNode;
  sidebarSize?: TwoColumnAsideSize;
}

export function TwoColumn({ sidebar, children, sidebarSize }: TwoColumnProps) {
  const minWidth = sidebarSize !== undefined ? asideMinWidth[sidebarSize] : undefined;
  return (
    <div className={styles.twoColumn}>
      <aside className={styles.aside} style={minWidth ? { minWidth } : undefined}>
        {sidebar}
      </aside>
      <main className={styles.main}>{children}</main>
    </div>
  );
}
