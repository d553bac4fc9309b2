import { Button, ButtonVariant } from "../button";
import styles from "./ListBox.module.css";

export interface ListBoxOption<V> {
  label: string;
  value: V;
}

export interface ListBoxProps<V> {
  options: readonly ListBoxOption<V>[];
  selected: V;
  onChange: (value: V) => void;
}

/** A column of choices with a bar beside the selected one; values match only when identical. */
export function ListBox<V>({ options, selected, onChange }: ListBoxProps<V>) {
  return (
    <ul className={styles.listBox}>
      {options.map((option, position) => (
        <li key={position} className={styles.row}>
          <Button variant={ButtonVariant.Unstyled} className={option.value === selected ? `${styles.option} ${styles.selected}` : styles.option} onClick={() => onChange(option.value)}>
            {option.label}
          </Button>
        </li>
      ))}
    </ul>
  );
}
