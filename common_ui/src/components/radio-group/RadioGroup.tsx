/*
 * Lays out one radio per option and reports a choice as the option's original value. Radios work
 * with text only, so values are turned into strings for comparison and looked up again by index on
 * a change. The owner keeps the selection.
 */
import { Radio } from "../radio";
import styles from "./RadioGroup.module.css";

export interface RadioOption<T> {
  /**
   * Also serves as the React key, so labels within one group must differ.
   */
  label: string;
  value: T;
}

export interface RadioGroupProps<T> {
  options: readonly RadioOption<T>[];
  selected: T;
  /** Receives the chosen option's value as the option holds it. */
  onChange: (value: T) => void;
  name: string;
  orientation?: string;
  className?: string;
  readOnly?: boolean;
}

export function RadioGroup<T>({ options, selected, onChange, name, orientation, className, readOnly }: RadioGroupProps<T>) {
  // Only the exact text "vertical" stacks the options; anything else, including undefined, is
  // horizontal.
  const layout = orientation === "vertical" ? styles.verticalRadioGroup : styles.horizontalRadioGroup;
  return (
    <div className={className ? `${layout} ${className}` : layout} role="radiogroup">
      {options.map((option, i) => (
        <Radio
          key={option.label}
          name={name}
          value={String(option.value)}
          selectedValue={String(selected)}
          readOnly={readOnly}
          onChange={() => {
            const chosen = options[i];
            if (chosen !== undefined) onChange(chosen.value);
          }}
        >
          {option.label}
        </Radio>
      ))}
    </div>
  );
}
