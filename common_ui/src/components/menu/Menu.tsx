/*
 * Draws a menu as a list of buttons. The list clones its element children and fills in a click
 * handler reporting the child's position and a selected flag, so a plain entry needs no wiring. No
 * state is kept here: the caller decides which index is selected.
 */
import { Children, cloneElement, isValidElement, type ReactElement, type ReactNode } from "react";
import { joinClassNames } from "../helpers";
import styles from "./Menu.module.css";

export interface MenuItemProps {
  children?: ReactNode;
  className?: string;
  label?: string;
  onClick?: () => void;
  selected?: boolean;
}

/** One entry of a `Menu`: a full-width button. */
export function MenuItem({ children, className, label, onClick, selected }: MenuItemProps) {
  // The handler sits on the li; a press of the button, by mouse or keyboard, bubbles up to it.
  return (
    <li role="menuitem" aria-current={selected === true} aria-label={label} onClick={onClick} className={styles.entry}>
      <button type="button" className={joinClassNames(styles.menuItem, selected === true && styles.selected, className)}>
        {children}
      </button>
    </li>
  );
}

export interface MenuProps {
  children?: ReactNode;
  className?: string;
  label?: string;
  onClick?: (position: number) => void;
  selectedIndex?: number;
}

/** A vertical list of entries with one selected; an entry's own handler or selection wins. */
export function Menu({ children, className, label, onClick, selectedIndex }: MenuProps) {
  return (
    <ul role="menu" aria-label={label} className={joinClassNames(styles.menu, className)}>
      {Children.map(children, (child, position) => {
        // Text and empty children pass through but still use up a position, so a conditional entry
        // that is false doesn't shift the later ones.
        if (!isValidElement(child)) return child;
        const own = child.props as MenuItemProps;
        // Only null or undefined gives way to the list's value, so selected={false} wins even at
        // selectedIndex.
        return cloneElement(child as ReactElement<MenuItemProps>, {
          onClick: own.onClick ?? (() => onClick?.(position)),
          selected: own.selected ?? position === selectedIndex,
        });
      })}
    </ul>
  );
}
