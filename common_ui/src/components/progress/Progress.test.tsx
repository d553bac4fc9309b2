// @vitest-environment jsdom
import { afterEach, describe, expect, it } from "vitest";
import { cleanup, render, screen } from "@testing-library/react";
import { Progress, ProgressSize, ProgressWidth, progressValue } from "./index";
import styles from "./Progress.module.css";

// getByRole throws when it finds two matches, so a bar left from an earlier row would fail the
// next one.
afterEach(cleanup);

describe("Progress", () => {
  // 0.285 and 0.575 land just below a half when multiplied by 100, so plain rounding would give 28
  // and 57.
  it.each([
    [0.424, 42],
    [1.5, 100],
    [-0.2, 0],
    [0.125, 13],
    [0.005, 1],
    [0.285, 29],
    [0.575, 58],
    [1, 100],
    [NaN, 0],
  ])("%s shows %s percent", (fraction, shown) => {
    expect(progressValue(fraction)).toBe(shown);
    render(<Progress percentage={fraction} />);
    const bar = screen.getByRole("progressbar");
    expect(bar.getAttribute("aria-valuenow")).toBe(String(shown));
    expect(bar.textContent).toBe(`${shown}%`);
    expect((bar.querySelector(`.${styles.fill}`) as HTMLElement).style.width).toBe(`${shown}%`);
  });

  // The first row leaves both props out; in the last, 9 belongs to neither enum. Both must end in
  // the small and regular classes.
  it.each([
    [undefined, undefined, styles.small, styles.regular],
    [ProgressSize.Large, ProgressWidth.Full, styles.large, styles.full],
    [9 as ProgressSize, 9 as ProgressWidth, styles.small, styles.regular],
  ])("size %s width %s give their classes", (size, width, sizeClass, widthClass) => {
    render(<Progress percentage={0.5} size={size} width={width} />);
    expect(screen.getByRole("progressbar").className.split(" ")).toEqual([styles.progress, sizeClass, widthClass]);
  });
});
