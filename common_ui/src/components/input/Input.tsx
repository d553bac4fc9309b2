/*
 * Draws a single-line field whose text belongs to the caller: value comes in, edits go out through
 * onChange, and the component itself remembers only whether a password is revealed. The size picks
 * a class and an icon size together. The right end holds at most one element, chosen in the order
 * clear button, eye, suffix icon. The clear button merely reports through onClear, so the caller
 * must empty value itself.
 */
import { forwardRef, useState, type FocusEventHandler, type MouseEventHandler, type ReactNode } from "react";
import { Icon, IconName, IconSize } from "../icon";
import styles from "./Input.module.css";

/** Field sizes, in the reverse order of the button sizes. */
export enum InputSize {
  Large = 0,
  Medium = 1,
  Small = 2,
  Mini = 3,
}

/**
 * Being a Record over the enum, this table fails to compile when a new size has no entry. The two
 * larger sizes share one icon size and the two smaller ones another.
 */
const sizeLooks: Record<InputSize, { className: string; icon: IconSize }> = {
  [InputSize.Large]: { className: styles.large, icon: IconSize.Small },
  [InputSize.Medium]: { className: styles.medium, icon: IconSize.Small },
  [InputSize.Small]: { className: styles.small, icon: IconSize.Mini },
  [InputSize.Mini]: { className: styles.mini, icon: IconSize.Mini },
};

export interface InputProps {
  value: string;
  onChange?: (value: string) => void;
  /**
   * Native input type, "text" when unset. With password set it takes effect only while the text is
   * revealed.
   */
  type?: string;
  password?: boolean;
  showShowPassword?: boolean;
  clearable?: boolean;
  onClear?: () => void;
  prefixIcon?: IconName;
  suffixIcon?: IconName;
  /**
   * Content placed after the box, outside the element that carries onClick.
   */
  append?: ReactNode;
  size?: InputSize;
  placeholder?: string;
  id?: string;
  name?: string;
  ariaLabel?: string;
  testId?: string;
  required?: boolean;
  pattern?: string;
  step?: number | string;
  minLength?: number;
  maxLength?: number;
  readOnly?: boolean;
  disabled?: boolean;
  className?: string;
  classNameInner?: string;
  onFocus?: FocusEventHandler<HTMLInputElement>;
  onBlur?: FocusEventHandler<HTMLInputElement>;
  onMouseEnter?: MouseEventHandler<HTMLInputElement>;
  onMouseLeave?: MouseEventHandler<HTMLInputElement>;
  /**
   * Attached to the box around the native input, so clicks on the icons and on the clear button
   * bubble up to it as well.
   */
  onClick?: MouseEventHandler<HTMLDivElement>;
}

/** The kit's controlled single-line field; the reference reaches the native input. */
export const Input = forwardRef<HTMLInputElement, InputProps>(function Input(props, ref) {
  const { value, password, showShowPassword, clearable, prefixIcon, suffixIcon, append, size, disabled } = props;
  const [revealed, setRevealed] = useState(false);
  // An unset size, or a number outside the enum whose lookup gives undefined, falls back to Large.
  const look = (size !== undefined && sizeLooks[size]) || sizeLooks[InputSize.Large];
  // Must stay true for exactly the cases in which the chain below fills the right end, or the
  // hasSuffix class and the drawn element would disagree.
  const hasSuffix = suffixIcon !== undefined || clearable === true || showShowPassword === true;
  const rootClasses = [
    styles.input,
    props.className,
    disabled === true && styles.disabled,
    look.className,
    hasSuffix && styles.hasSuffix,
    prefixIcon !== undefined && styles.hasPrefix,
    append !== undefined && styles.hasAppend,
  ].filter(Boolean);
  const nativeType = password === true && !revealed ? "password" : (props.type ?? "text");

  // The order of the branches is the precedence: with both clearable and suffixIcon set, the clear
  // button is drawn and the icon is dropped.
  let end: ReactNode = null;
  if (clearable === true) {
    // type="button" matters inside a form, where a button without a type submits on click.
    end = (
      <button type="button" title="Clear" className={`${styles.suffix} ${styles.hasInput} ${styles.clickable} ${styles.clearButton}`} onClick={() => props.onClear?.()}>
        <Icon icon={IconName.Cross} size={look.icon} />
      </button>
    );
  } else if (showShowPassword === true) {
    end = (
      <span
        className={`${styles.suffix} ${styles.hasInput} ${styles.clickable}`}
        onMouseDown={(e) => {
          // Keep the caret in the field.
          e.preventDefault();
          // The functional update flips the latest state, so each press toggles between masked and
          // readable.
          setRevealed((r) => !r);
        }}
      >
        <Icon icon={IconName.Eye} size={look.icon} />
      </span>
    );
  } else if (suffixIcon !== undefined) {
    end = (
      <span className={`${styles.suffix} ${styles.alwaysShow}`}>
        <Icon icon={suffixIcon} size={look.icon} />
      </span>
    );
  }

  return (
    <div className={rootClasses.join(" ")}>
      <div className={value !== "" ? `${styles.inputElement} ${styles.notEmpty}` : styles.inputElement} onClick={props.onClick}>
        <input
          ref={ref}
          className={props.classNameInner ? `${styles.inputInner} ${props.classNameInner}` : styles.inputInner}
          type={nativeType}
          value={value}
          onChange={(e) => props.onChange?.(e.target.value)}
          placeholder={props.placeholder ?? "Please input"}
          autoComplete="off"
          id={props.id}
          name={props.name}
          aria-label={props.ariaLabel}
          data-testid={props.testId}
          required={props.required}
          pattern={props.pattern}
          step={props.step}
          minLength={props.minLength}
          maxLength={props.maxLength}
          readOnly={props.readOnly}
          disabled={disabled}
          onFocus={props.onFocus}
          onBlur={props.onBlur}
          onMouseEnter={props.onMouseEnter}
          onMouseLeave={props.onMouseLeave}
        />
        {prefixIcon !== undefined && (
          <span className={`${styles.prefix} ${styles.alwaysShow}`}>
            <Icon icon={prefixIcon} size={look.icon} />
          </span>
        )}
        {end}
      </div>
      {append !== undefined && <div className={styles.inputAppend}>{append}</div>}
    </div>
  );
});
