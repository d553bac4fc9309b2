/*
 * Draws a styled radio around a hidden-from-tabbing native input and keeps no state: the checked
 * look follows from the two values passed in. A choice arrives either as a key press on the
 * focusable label or as a change of the native input, and both report the radio's own value. The
 * input stops its click from bubbling, because a click on the label has already passed the
 * ancestors and the forwarded one would reach them again.
 */
import type { ReactNode } from "react";
import styles from "./Radio.module.css";

export interface RadioProps {
  value: string;
  selectedValue: string;
  name: string;
  onChange?: (value: string) => void;
  disabled?: boolean;
  readOnly?: boolean;
  className?: string;
  children?: ReactNode;
}

/** One choice of a group; checked exactly when its value equals the group's as text. */
export function Radio({ value, selectedValue, name, onChange, disabled, readOnly, className, children }: RadioProps) {
  const checked = String(value) === String(selectedValue);
  const classes = [styles.radio, checked && styles.radioIsChecked, className, disabled === true && styles.disabled].filter(Boolean);
  return (
    <label
      className={classes.join(" ")}
      tabIndex={0}
      onKeyDown={(e) => {
        // The label holds the focus, so it answers the keys the native radio would.
        if ((e.key === " " || e.key === "Enter") && disabled !== true && readOnly !== true) {
          // Keeps Space from scrolling the page, even when the radio is already checked.
          e.preventDefault();
          // Matches the native input, which sends no change event when it is already checked.
          if (!checked) onChange?.(value);
        }
      }}
    >
      <span className={styles.radioInput}>
        <span className={styles.radioInner} />
        <input
          type="radio"
          className={styles.native}
          tabIndex={-1}
          name={name}
          value={value}
          checked={checked}
          disabled={disabled}
          readOnly={readOnly}
          onChange={(e) => {
            if (onChange && e.target.checked) onChange(value);
          }}
          onClick={(e) => e.stopPropagation()}
        />
      </span>
      <span className={styles.radioLabel}>{children}</span>
    </label>
  );
}
