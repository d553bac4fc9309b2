/*
 * Shows a spinning icon beside a message; only a missing message gets the default text, an empty
 * one stays empty.
 */
import { Icon, IconModifier, IconName } from "../icon";
import styles from "./LoadingIndicator.module.css";

export interface LoadingIndicatorProps {
  message?: string;
  className?: string;
  align?: string;
}

export function LoadingIndicator({ message, className, align = "center" }: LoadingIndicatorProps) {
  // Any align other than "center" adds the start class; false and undefined entries drop out.
  const classes = [styles.loadingIndicator, align !== "center" && styles.start, className].filter(Boolean).join(" ");
  return (
    <div className={classes}>
      <Icon icon={IconName.Loading} modifier={IconModifier.SpinClockwise} />
      <span>{message ?? "Loading..."}</span>
    </div>
  );
}
