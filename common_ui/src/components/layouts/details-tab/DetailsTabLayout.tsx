import type { ReactElement, ReactNode } from "react";
import { joinClassNames } from "../../helpers";
import styles from "./DetailsTabLayout.module.css";

export interface DetailsTabLayoutProps {
  className?: string;
  header?: ReactNode;
  main?: ReactNode;
  /** Receives the finished layout and gives what is shown (views wrap it in a Fullscreen). */
  render?: (layout: ReactElement) => ReactNode;
}

export function DetailsTabLayout({ className, header, main, render }: DetailsTabLayoutProps) {
  const layout = (
    <div className={joinClassNames(styles.detailsTab, className)}>
      <div className={styles.header}>{header}</div>
      <div className={styles.main}>{main}</div>
    </div>
  );
  return <>{render ? render(layout) : layout}</>;
}
