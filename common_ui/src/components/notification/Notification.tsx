/*
 * Draws its children in a status box while visible, and otherwise nothing, so hiding also unmounts
 * them.
 */
import type { ReactNode } from "react";
import styles from "./Notification.module.css";

export interface NotificationProps {
  visible: boolean;
  children?: ReactNode;
}

export function Notification({ visible, children }: NotificationProps) {
  if (!visible) return null;
  return (
    <div className={styles.notification} role="status">
      {children}
    </div>
  );
}
