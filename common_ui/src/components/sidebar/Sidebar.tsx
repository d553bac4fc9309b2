import type { ReactNode } from "react";
import { joinClassNames } from "../helpers";
import { Icon, IconName, IconSize } from "../icon";
import styles from "./Sidebar.module.css";

export interface SidebarProps {
  ariaLabel?: string;
  topPanel?: ReactNode;
  bottomPanel?: ReactNode;
  /** Icons only. */
  minimal?: boolean;
  onToggleCollapse?: () => void;
}

/** The primary navigation of a report: items at the top, a group at the foot ending in "Minimise". */
export function Sidebar({ ariaLabel, topPanel, bottomPanel, minimal = false, onToggleCollapse }: SidebarProps) {
  return (
    <nav aria-label={ariaLabel} aria-expanded={!minimal} className={joinClassNames(styles.sidebar, minimal && styles.sidebarMinimal)}>
      <div className={styles.panel}>{topPanel}</div>
      <div className={joinClassNames(styles.panel, styles.bottom)}>
        {bottomPanel}
        <SidebarItem text="Minimise" icon={minimal ? IconName.ArrowRight : IconName.ArrowLeft} showTooltip={minimal} onClick={onToggleCollapse} />
      </div>
    </nav>
  );
}

export interface SidebarItemProps {
  text: string;
  icon?: IconName;
  /** The text as the native tooltip too, for minimal mode where it is hidden. */
  showTooltip?: boolean;
  onClick?: () => void;
  active?: boolean;
  disabled?: boolean;
  visible?: boolean;
}

export function SidebarItem({ text, icon, showTooltip, onClick, active, disabled, visible }: SidebarItemProps) {
  if (visible === false) return null;
  return (
    <button
      type="button"
      aria-label={text}
      // Disabled items stay focusable, so no native disabled attribute.
      aria-disabled={disabled === true || undefined}
      title={showTooltip ? text : undefined}
      className={joinClassNames(styles.sidebarItem, active && styles.sidebarItemActive, disabled && styles.sidebarItemDisabled)}
      onClick={disabled ? undefined : onClick}
    >
      {icon !== undefined && <Icon icon={icon} size={IconSize.Medium} className={styles.icon} />}
      <span className={styles.text}>{text}</span>
    </button>
  );
}
