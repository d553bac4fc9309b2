/*
 * Draws a tick box from the caller's flags, with a native checkbox inside the label to take clicks
 * and keys. The look comes from the classes, while the effect passes the mixed state on to the
 * native input.
 */
import { useEffect, useRef, type ChangeEventHandler, type ReactNode } from "react";
import styles from "./Checkbox.module.css";

export interface CheckboxProps {
  checked: boolean;
  indeterminate?: boolean;
  disabled?: boolean;
  readOnly?: boolean;
  onChange?: ChangeEventHandler<HTMLInputElement>;
  children?: ReactNode;
  name?: string;
  id?: string;
  className?: string;
}

/** A controlled tick box drawn over a hidden native checkbox. */
export function Checkbox({ checked, indeterminate, disabled, readOnly, onChange, children, name, id, className }: CheckboxProps) {
  const input = useRef<HTMLInputElement>(null);
  // Mixed wins over checked in the classes: with both set, only the indeterminate class is
  // written.
  const mixed = indeterminate === true;
  // HTML has no attribute for this state, only a DOM property, and a click clears it. Without a
  // dependency list the effect sets it again after each render.
  useEffect(() => {
    if (mixed && input.current) input.current.indeterminate = true;
  });
  const classes = [styles.container, mixed && styles.isIndeterminate, checked && !mixed && styles.isChecked, disabled === true && styles.isDisabled, className].filter(Boolean);
  return (
    <label className={classes.join(" ")}>
      <span className={styles.box} />
      <input
        ref={input}
        type="checkbox"
        className={styles.input}
        value=""
        checked={checked}
        disabled={disabled === true}
        readOnly={readOnly}
        name={name}
        id={id}
        onChange={onChange ?? noop}
        // The label's own click already reaches enclosing elements once.
        onClick={(e) => e.stopPropagation()}
      />
      <span className={styles.label}>{children}</span>
    </label>
  );
}

/**
 * React warns about a checked input that has neither a change handler nor readOnly.
 */
function noop() {}
