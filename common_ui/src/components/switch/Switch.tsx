import styles from "./Switch.module.css";

export interface SwitchProps {
  on: boolean;
  onChange?: (on: boolean) => void;
  id?: string;
  name?: string;
}

/** An on/off track; every click reports the opposite of `on` and changes nothing itself. */
export function Switch({ on, onChange, id, name }: SwitchProps) {
  return (
    <span
      className={on ? `${styles.switch} ${styles.on}` : styles.switch}
      role="switch"
      aria-checked={on ? "true" : "false"}
      tabIndex={0}
      onClick={() => onChange?.(!on)}
      onKeyDown={(e) => {
        if (e.key === " " || e.key === "Enter") {
          e.preventDefault();
          onChange?.(!on);
        }
      }}
    >
      <span className={styles.switchCore} />
      <input
        type="checkbox"
        className={styles.switchInput}
        readOnly
        tabIndex={-1}
        checked={on}
        id={id}
        name={name}
        // A label pointing at the id clicks the input; that click bubbles to the root.
      />
    </span>
  );
}
