import { Fragment, useCallback, useEffect, useLayoutEffect, useRef, useState, type HTMLAttributes, type MouseEventHandler, type ReactElement, type ReactNode, type Ref } from "react";
import { flushSync } from "react-dom";
import { ButtonSize } from "../button";
import { joinClassNames, mergeRefs, useUniqueId } from "../helpers";
import { cycleHighlight } from "./keyboard";
import { dropdownMenuMaxHeight, fixedContainingBlock, placeMenu } from "./placement";
import styles from "./Dropdown.module.css";

export enum DropdownAlign {
  Left = 0,
  Right = 1,
}

export enum DropdownCloseBehaviour {
  Timer = 0,
  Choose = 1,
  None = 2,
}

/** How long the pointer may stay away from a menu before it closes. */
export const dropdownCloseDelay = 500;
/** The gap between trigger and menu that holds the arrow. */
export const dropdownMenuMargin = 9;

export interface DropdownItemRenderProps {
  selected: boolean;
  id: string;
  onClick: () => void;
}

export type DropdownTriggerProps = HTMLAttributes<HTMLElement> & { ref?: Ref<HTMLElement> };

export interface DropdownProps<T extends { id: string | number }> {
  items: readonly T[];
  renderItem: (item: T, itemProps: DropdownItemRenderProps) => ReactElement;
  onChoose?: (item: T, position: number) => void;
  selectedIndex: number;
  onSelect?: (position: number) => void;
  open: boolean;
  onOpenChange?: (open: boolean) => void;
  onClose?: () => void;
  closeBehaviour?: DropdownCloseBehaviour;
  align?: DropdownAlign;
  size?: ButtonSize;
  maxHeight?: number;
  dropdownClassName?: string;
  ariaLabel?: string;
  triggerProps?: DropdownTriggerProps;
  className?: string;
  disabled?: boolean;
  children?: ReactNode;
}

export function dropdownSizeClass(size: ButtonSize | undefined): string {
  switch (size) {
    case ButtonSize.Mini:
      return styles.mini;
    case ButtonSize.Small:
      return styles.small;
    case ButtonSize.Medium:
      return styles.medium;
    default:
      return styles.large;
  }
}

/** The kit's controlled menu under a trigger; the owner holds `open` and `selectedIndex`. */
export function Dropdown<T extends { id: string | number }>(props: DropdownProps<T>) {
  const { items, renderItem, selectedIndex, open, align, size, maxHeight, dropdownClassName, ariaLabel, triggerProps, className, children } = props;
  const dropdownId = useUniqueId();
  const [top, setTop] = useState(0);
  const rootRef = useRef<HTMLDivElement>(null);
  const triggerRef = useRef<HTMLDivElement | null>(null);
  const menuRef = useRef<HTMLDivElement>(null);
  // Whether something was chosen since the menu last opened: see the outside click below.
  const choseSinceOpen = useRef(false);
  useLayoutEffect(() => {
    if (open) choseSinceOpen.current = false;
  }, [open]);
  // The open menu's drawn width, which keeping it inside the window needs.
  const [menuWidth, setMenuWidth] = useState(0);
  const closeTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Document listeners live as long as the dropdown and read the props of the latest render.
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });

  const cancelCloseTimer = useCallback(() => {
    clearTimeout(closeTimer.current);
    closeTimer.current = undefined;
  }, []);

  const toggle = useCallback((wished?: boolean) => {
    const p = latest.current;
    if (wished !== undefined && wished === p.open) return;
    p.onOpenChange?.(!p.open);
    p.onSelect?.(-1);
    if (p.open) p.onClose?.();
  }, []);

  const choose = useCallback(
    (position: number) => {
      const p = latest.current;
      const item = p.items[position];
      if (item === undefined) return;
      choseSinceOpen.current = true;
      if (p.closeBehaviour === DropdownCloseBehaviour.Choose) toggle(false);
      p.onChoose?.(item, position);
    },
    [toggle],
  );

  useEffect(() => {
    const outside = (event: Event) => {
      const root = rootRef.current;
      return root !== null && !(event.target instanceof Node && root.contains(event.target));
    };
    const closesOnOutsideClick = () => latest.current.open && latest.current.closeBehaviour !== DropdownCloseBehaviour.None;
    // A click outside a menu that is put away unused only closes it: whatever lies under the
    // pointer (a tile, a row) does not also take it, and the press is held back too, as some
    // targets act on it. After a choice (a menu that stays open for more) the click is the
    // user's next step and goes through; so does a click on another menu's trigger, so that
    // one click moves from menu to menu.
    const onAnotherMenu = (event: Event) => event.target instanceof Element && event.target.closest(`.${styles.dropdownTrigger}, [aria-haspopup]`) !== null;
    const swallows = (event: Event) => !choseSinceOpen.current && !onAnotherMenu(event);
    const onOutsidePress = (event: MouseEvent) => {
      if (!outside(event) || !closesOnOutsideClick() || !swallows(event)) return;
      event.stopPropagation();
      event.preventDefault();
    };
    const onDocumentClick = (event: MouseEvent) => {
      if (!outside(event) || !closesOnOutsideClick()) return;
      if (swallows(event)) {
        event.stopPropagation();
        event.preventDefault();
      }
      toggle(false);
    };
    const onKeyDown = (event: KeyboardEvent) => {
      const p = latest.current;
      if (!p.open) return;
      if (event.key === "Escape") {
        // Escape closes the menu alone, not the dialog or full-screen view it stands in.
        event.preventDefault();
        event.stopPropagation();
        toggle(false);
      } else if (event.key === "Tab") {
        // Tab moves on to the next control: the menu goes first, at once, so that the focus
        // does not land on a list that is about to disappear.
        flushSync(() => toggle(false));
      } else if (event.key === "ArrowDown" || event.key === "ArrowUp") {
        event.preventDefault();
        p.onSelect?.(cycleHighlight(p.selectedIndex, event.key === "ArrowDown" ? 1 : -1, p.items.length));
      } else if (event.key === "Enter" && p.selectedIndex >= 0) {
        const item = p.items[p.selectedIndex];
        if (item === undefined) return;
        choseSinceOpen.current = true;
        p.onChoose?.(item, p.selectedIndex);
        event.preventDefault();
        if (p.closeBehaviour === DropdownCloseBehaviour.Choose) toggle(false);
      }
    };
    // Only an open menu has a place to keep: a closed dropdown measuring its trigger would force
    // a layout in every scroll of any list in the window. Opening measures it afresh.
    const onScroll = () => {
      if (latest.current.open) measureTop();
    };
    const measureTop = () => {
      const trigger = triggerRef.current;
      if (!trigger) return;
      const rect = trigger.getBoundingClientRect();
      setTop(rect.top + rect.height);
    };
    document.addEventListener("mousedown", onOutsidePress, true);
    document.addEventListener("click", onDocumentClick, true);
    document.addEventListener("keydown", onKeyDown, true);
    window.addEventListener("scroll", onScroll, true);
    return () => {
      document.removeEventListener("mousedown", onOutsidePress, true);
      document.removeEventListener("click", onDocumentClick, true);
      document.removeEventListener("keydown", onKeyDown, true);
      window.removeEventListener("scroll", onScroll, true);
      cancelCloseTimer();
    };
  }, [toggle, cancelCloseTimer]);

  useLayoutEffect(() => {
    const trigger = triggerRef.current;
    if (!trigger || !open) return;
    const rect = trigger.getBoundingClientRect();
    setTop(rect.top + rect.height);
  }, [open, children]);

  // Measured before the first paint of an open menu, so that it is drawn in place at once.
  useLayoutEffect(() => {
    const menu = menuRef.current;
    if (open && menu && menu.offsetWidth !== menuWidth) setMenuWidth(menu.offsetWidth);
  }, [open, menuWidth, items, children]);

  useEffect(() => {
    if (!open) cancelCloseTimer();
  }, [open, cancelCloseTimer]);

  const onTriggerClick: MouseEventHandler<HTMLDivElement> = (event) => {
    triggerProps?.onClick?.(event);
    if (latest.current.disabled !== true) toggle();
  };

  const onMenuLeave = () => {
    const behaviour = latest.current.closeBehaviour;
    if (behaviour !== undefined && behaviour !== DropdownCloseBehaviour.Timer) return;
    cancelCloseTimer();
    closeTimer.current = setTimeout(() => {
      closeTimer.current = undefined;
      toggle(false);
    }, dropdownCloseDelay);
  };

  const trigger = triggerRef.current;
  const rect = open && trigger ? trigger.getBoundingClientRect() : null;
  const right = align === DropdownAlign.Right;
  const width = Math.max(menuWidth, rect?.width ?? 0);
  const place = rect
    ? placeMenu({ left: rect.left, right: rect.right, top: rect.top, bottom: top }, width, right, window.innerWidth, fixedContainingBlock(rootRef.current) ?? { left: 0, top: 0 })
    : null;
  const { ref: triggerPropRef, className: triggerClassName, onClick: _ignored, ...restTriggerProps } = triggerProps ?? {};

  return (
    <div ref={rootRef} className={joinClassNames(styles.dropdownContainer, className)}>
      <div
        {...restTriggerProps}
        ref={mergeRefs<HTMLDivElement>([triggerRef, (triggerPropRef ?? null) as Ref<HTMLDivElement> | null])}
        className={joinClassNames(styles.dropdownTrigger, triggerClassName)}
        onClick={onTriggerClick}
      >
        {children}
      </div>
      {open && rect && place && (
        <>
          <div className={joinClassNames(styles.arrowUp, right ? styles.dropdownMenuAlignRight : styles.dropdownMenuAlignLeft)} style={{ top: place.top, left: place.arrowLeft }} />
          <div
            ref={menuRef}
            role="listbox"
            tabIndex={0}
            aria-label={ariaLabel}
            aria-activedescendant={selectedIndex >= 0 ? `${dropdownId}-${selectedIndex}` : undefined}
            className={joinClassNames(styles.dropdownMenu, dropdownSizeClass(size), dropdownClassName)}
            style={{ top: place.top, left: place.menuLeft, minWidth: rect.width, maxHeight: dropdownMenuMaxHeight(top + dropdownMenuMargin, window.innerHeight, maxHeight) }}
            onMouseLeave={onMenuLeave}
            onMouseEnter={cancelCloseTimer}
          >
            {items.map((item, position) => (
              <Fragment key={item.id}>{renderItem(item, { selected: position === selectedIndex, id: `${dropdownId}-${position}`, onClick: () => choose(position) })}</Fragment>
            ))}
          </div>
        </>
      )}
    </div>
  );
}

export interface DropdownItemProps {
  children?: ReactNode;
  disabled?: boolean;
  onMouseDown?: MouseEventHandler<HTMLDivElement>;
  className?: string;
  selected?: boolean;
  id?: string;
  onClick?: () => void;
}

/** One entry of a `Dropdown` menu; the highlighted entry keeps itself in view. */
export function DropdownItem({ children, disabled, onMouseDown, className, selected, id, onClick }: DropdownItemProps) {
  const ref = useRef<HTMLDivElement>(null);
  const isDisabled = disabled === true;
  useEffect(() => {
    if (selected === true) ref.current?.scrollIntoView?.({ block: "nearest", inline: "nearest" });
  }, [selected]);
  return (
    <div
      ref={ref}
      role="option"
      aria-selected={selected === true}
      id={id === undefined ? undefined : String(id)}
      className={joinClassNames(styles.dropdownMenuItem, isDisabled && styles.disabled, className)}
      onMouseDown={isDisabled ? undefined : onMouseDown}
      onClick={onClick}
    >
      {children}
    </div>
  );
}

/** A `DropdownItem` whose single child (a radio or checkbox label) covers the whole entry. */
export function PaddedDropdownItem({ className, ...props }: DropdownItemProps) {
  return <DropdownItem {...props} className={joinClassNames(styles.padChild, className)} />;
}

export type UncontrolledDropdownProps<T extends { id: string | number }> = Omit<DropdownProps<T>, "open" | "selectedIndex" | "onSelect" | "onOpenChange"> &
  Partial<Pick<DropdownProps<T>, "open" | "selectedIndex" | "onSelect" | "onOpenChange">>;

/** A `Dropdown` that keeps its own open state and highlight. */
export function UncontrolledDropdown<T extends { id: string | number }>(props: UncontrolledDropdownProps<T>) {
  const [open, setOpen] = useState(false);
  const [selectedIndex, setSelectedIndex] = useState(-1);
  return <Dropdown {...props} open={open} onOpenChange={setOpen} selectedIndex={selectedIndex} onSelect={setSelectedIndex} />;
}
