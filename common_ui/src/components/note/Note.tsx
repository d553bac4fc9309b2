/*
 * Draws a message in a frame, taking the frame's class, the icon and the icon's size from one
 * table keyed by the note's type.
 */
import type { ReactNode } from "react";
import { Icon, IconName, IconSize } from "../icon";
import styles from "./Note.module.css";

export enum NoteType {
  Info = 0,
  Success = 1,
  Warning = 2,
  Error = 3,
}

/**
 * The Record type demands a row for each NoteType. Rows without a size leave it to Icon.
 */
const looks: Record<NoteType, { className: string; icon: IconName; size?: IconSize }> = {
  [NoteType.Info]: { className: styles.info, icon: IconName.ExclamationCircle, size: IconSize.Medium },
  [NoteType.Success]: { className: styles.success, icon: IconName.TickCircle },
  [NoteType.Warning]: { className: styles.warning, icon: IconName.ExclamationCircle },
  [NoteType.Error]: { className: styles.error, icon: IconName.ExclamationCircle },
};

export interface NoteProps {
  type: NoteType;
  children?: ReactNode;
  className?: string;
}

/** A framed message; an unknown type draws the info frame without an icon. */
export function Note({ type, children, className }: NoteProps) {
  // The cast admits undefined, which the Record type hides: a number such as 9 finds no row at run
  // time.
  const look = looks[type] as (typeof looks)[NoteType] | undefined;
  // Filtering keeps a missing className from appearing as the word "undefined".
  const classes = [styles.note, look?.className ?? styles.info, className].filter(Boolean).join(" ");
  return (
    <div className={classes}>
      {look && (
        <span className={styles.icon}>
          <Icon icon={look.icon} size={look.size} />
        </span>
      )}
      <div>{children}</div>
    </div>
  );
}
