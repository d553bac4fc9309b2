/*
 * Draws a progress bar from a fraction. One whole percentage is computed per render and used for
 * the aria value, the fill's width and the text, so the three agree. Size and width pick classes
 * from tables, with small and regular as fallbacks.
 */
import { Component, type ReactNode } from "react";
import styles from "./Progress.module.css";

export enum ProgressSize {
  Small = 0,
  Medium = 1,
  Large = 2,
}

export enum ProgressWidth {
  Full = 0,
  Half = 1,
  Wide = 2,
  Regular = 3,
  Narrow = 4,
}

const sizes: Record<ProgressSize, string> = {
  [ProgressSize.Small]: styles.small,
  [ProgressSize.Medium]: styles.medium,
  [ProgressSize.Large]: styles.large,
};
const widths: Record<ProgressWidth, string> = {
  [ProgressWidth.Full]: styles.full,
  [ProgressWidth.Half]: styles.half,
  [ProgressWidth.Wide]: styles.wide,
  [ProgressWidth.Regular]: styles.regular,
  [ProgressWidth.Narrow]: styles.narrow,
};

/** The shown whole percentage: the fraction limited to 0..1, halves rounded up. */
export function progressValue(percentage: number): number {
  // NaN needs its own test because Math.min and Math.max pass it through.
  const limited = Number.isNaN(percentage) ? 0 : Math.min(1, Math.max(0, percentage));
  // Rounded in integer steps so that 0.125 (12.5000...01 after scaling) still gives 13.
  return Math.round(Number((limited * 100).toPrecision(12)));
}

export interface ProgressProps {
  /**
   * A fraction despite the name: 0.42 shows 42%, while 42 is limited to 1 and shows 100%.
   */
  percentage: number;
  size?: ProgressSize;
  width?: ProgressWidth;
}

export class Progress extends Component<ProgressProps> {
  getSizeClass(): string {
    const { size } = this.props;
    // An unknown size finds no class, and the "||" then falls back to small.
    return (size !== undefined && sizes[size]) || styles.small;
  }

  getWidthClass(): string {
    const { width } = this.props;
    // Compared with undefined because Full is 0: a plain truth test would turn Full into regular.
    return (width !== undefined && widths[width]) || styles.regular;
  }

  override render(): ReactNode {
    const value = progressValue(this.props.percentage);
    return (
      <div className={`${styles.progress} ${this.getSizeClass()} ${this.getWidthClass()}`} role="progressbar" aria-valuemin={0} aria-valuemax={100} aria-valuenow={value}>
        <div className={styles.track}>
          {/* A fresh element per value: the fill never animates between values. */}
          <div key={value} className={styles.fill} style={{ width: `${value}%` }} />
        </div>
        <span className={styles.text}>{value}%</span>
      </div>
    );
  }
}
