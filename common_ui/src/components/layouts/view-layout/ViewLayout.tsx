import type { ReactNode, Ref } from "react";
import { Splitter, type SplitterProps } from "../../splitter/Splitter";
import styles from "./ViewLayout.module.css";

export interface ViewLayoutProps extends Omit<SplitterProps, "panelB"> {
  header?: ReactNode;
  panelB?: ReactNode;
  /** Attached to the body, the area a screenshot captures. */
  ref?: Ref<HTMLDivElement>;
}

/** Every view's frame: a header strip above one panel, or two divided by a Splitter. */
export function ViewLayout({ header, ref, panelA, panelB, ...splitter }: ViewLayoutProps) {
  return (
    <div className={styles.viewLayout}>
      <div className={styles.header}>{header}</div>
      <div ref={ref} className={styles.body}>
        {panelB === undefined || panelB === null ? panelA : <Splitter panelA={panelA} panelB={panelB} {...splitter} />}
      </div>
    </div>
  );
}
ViewLayout.displayName = "ViewLayout";
