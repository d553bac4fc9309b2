/*
 * Draws a small colour swatch from three spans, a base, a fill and an outline, which share one
 * size and are hidden from screen readers because they hold no text.
 */
import type { DatasetColours } from "./graph_data";
import styles from "./Graph.module.css";

export enum ColorBoxSize {
  Small = 0,
  Medium = 1,
}

/**
 * Width and height in CSS pixels; an enum member without an entry here fails to compile.
 */
const sizes: Record<ColorBoxSize, [number, number]> = {
  [ColorBoxSize.Small]: [20, 10],
  [ColorBoxSize.Medium]: [30, 15],
};

/** A swatch that shows a dataset as the chart draws it: translucent fill, opaque outline. */
export function ColorBox({ colours, size }: { colours: DatasetColours; size: ColorBoxSize }) {
  const [width, height] = sizes[size];
  return (
    <span className={styles.colorBox} style={{ width, height }} aria-hidden="true">
      <span className={styles.colorBoxBase} />
      <span className={styles.colorBoxFill} style={{ borderColor: colours.lineColor, backgroundColor: colours.fillColor, opacity: colours.opacity }} />
      <span className={styles.colorBoxOutline} style={{ borderColor: colours.lineColor }} />
    </span>
  );
}
