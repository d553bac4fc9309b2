/*
 * Draws a short text in a span whose look comes from three class tables, one each for colour, size
 * and alignment. Each table is read through pick, so an absent or unknown value still yields a
 * class.
 */
import styles from "./Badge.module.css";

export enum BadgeVariant {
  Default = 0,
  Blue = 1,
  Red = 2,
}

export enum BadgeSize {
  FitContent = 0,
  Small = 1,
  Medium = 2,
  Large = 3,
}

export enum BadgeTextAlign {
  Left = 0,
  Center = 1,
  Right = 2,
}

const variants: Record<BadgeVariant, string> = {
  [BadgeVariant.Default]: styles.default,
  [BadgeVariant.Blue]: styles.blue,
  [BadgeVariant.Red]: styles.red,
};
const sizes: Record<BadgeSize, string> = {
  [BadgeSize.FitContent]: styles.fitContent,
  [BadgeSize.Small]: styles.small,
  [BadgeSize.Medium]: styles.medium,
  [BadgeSize.Large]: styles.large,
};
const aligns: Record<BadgeTextAlign, string> = {
  [BadgeTextAlign.Left]: styles.left,
  [BadgeTextAlign.Center]: styles.center,
  [BadgeTextAlign.Right]: styles.right,
};

/** The entry of a class table, or its default for an absent or unknown key. */
function pick<K extends number>(table: Record<K, string>, key: K | undefined, fallback: K): string {
  // The test is against undefined because 0 is a real key: BadgeTextAlign.Left is 0, and a plain
  // truth test would turn it into Center. A key outside the table, such as 7, finds nothing and
  // takes the fallback.
  return (key !== undefined && table[key]) || table[fallback];
}

export interface BadgeProps {
  text?: string;
  title?: string;
  className?: string;
  ariaLabel?: string;
  ariaLabelledBy?: string;
  variant?: BadgeVariant;
  size?: BadgeSize;
  textAlign?: BadgeTextAlign;
}

export function Badge({ text, title, className, ariaLabel, ariaLabelledBy, variant, size, textAlign }: BadgeProps) {
  // The caller's class comes last, and the filter drops it when absent so that no "undefined" gets
  // into the attribute.
  const classes = [styles.badge, pick(variants, variant, BadgeVariant.Default), pick(sizes, size, BadgeSize.FitContent), pick(aligns, textAlign, BadgeTextAlign.Center), className].filter(Boolean);
  return (
    <span className={classes.join(" ")} title={title} aria-label={ariaLabel} aria-labelledby={ariaLabelledBy}>
      {text}
    </span>
  );
}
