import type { ReactNode } from "react";
import { joinClassNames } from "../../helpers";
import styles from "./TopBarLayout.module.css";

export interface TopBarLayoutProps {
  left?: ReactNode;
  center?: ReactNode;
  right?: ReactNode;
  leftFill?: boolean;
  rightFill?: boolean;
}

/** A view's top bar: slots spread to both ends; a right slot alone takes the whole width. */
export function TopBarLayout({ left, center, right, leftFill, rightFill }: TopBarLayoutProps) {
  const given = (x: ReactNode) => x !== undefined && x !== null && x !== false;
  const onlyRight = given(right) && !given(left) && !given(center);
  return (
    <div className={styles.topBar}>
      {given(left) && <div className={joinClassNames(styles.slot, styles.left, leftFill && styles.fill)}>{left}</div>}
      {given(center) && <div className={joinClassNames(styles.slot, styles.center, styles.fill)}>{center}</div>}
      {given(right) && <div className={joinClassNames(styles.slot, styles.right, (rightFill || onlyRight) && styles.fill)}>{right}</div>}
    </div>
  );
}

/** One control of a top bar, spaced from the next. */
export function TopBarOption({ children, className }: { children?: ReactNode; className?: string }) {
  return <div className={joinClassNames(styles.option, className)}>{children}</div>;
}
