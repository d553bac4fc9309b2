/*
 * Joins a trigger button, an optional help tooltip and a menu that is mounted only while open.
 * This component holds just the open flag; which items are selected is read from the items the
 * owner passes in. A click on the trigger flips the flag, while a press outside, the menu's timer
 * or a choice can clear it through the shared close callback. The trigger's width is measured here
 * and handed down so that the menu can align itself.
 */
import { useCallback, useRef, useState } from "react";
import { Button, ButtonSize, IconPosition } from "../button";
import { IconName } from "../icon";
import { OutsideClickListener } from "../outside-click";
import { HelpTooltip } from "../tooltip";
import { DropdownNewMenu } from "./DropdownNewMenu";
import { DropdownNewAlign, DropdownNewCloseBehaviour, DropdownNewSize, DropdownNewType, type DropdownNewItem } from "./types";
import styles from "./DropdownNew.module.css";

export interface DropdownNewProps<V> {
  items: readonly DropdownNewItem<V>[];
  /**
   * Receives the item taken. Nothing is marked as selected here, so the owner has to pass new
   * items with changed selected flags for the choice to show.
   */
  onChange: (item: DropdownNewItem<V>) => void;
  dropdownType?: DropdownNewType;
  closeBehaviour?: DropdownNewCloseBehaviour;
  dropdownSize?: DropdownNewSize;
  dropdownAlignment?: DropdownNewAlign;
  placeholder?: string;
  disabled?: boolean;
  withTooltip?: boolean;
  tooltipSummary?: string;
  onTooltipClick?: () => void;
  id?: string;
  className?: string;
  ariaLabel?: string;
}

/** The trigger's label: the first selected item's for plain and radio menus, else the placeholder. */
export function dropdownNewLabel<V>(type: DropdownNewType, items: readonly DropdownNewItem<V>[], placeholder: string): string {
  if (type === DropdownNewType.Checkbox) return placeholder;
  // With several selected items the earliest in the list wins, even if it is disabled.
  return items.find((item) => item.selected === true)?.label ?? placeholder;
}

/** A small button with a menu of plain, radio or checkbox items right under it. */
export function DropdownNew<V>(props: DropdownNewProps<V>) {
  const {
    items,
    onChange,
    dropdownType = DropdownNewType.Default,
    closeBehaviour = DropdownNewCloseBehaviour.Timer,
    dropdownSize = DropdownNewSize.Medium,
    dropdownAlignment = DropdownNewAlign.Left,
    placeholder = "Select option",
    disabled,
    withTooltip = false,
    tooltipSummary,
    onTooltipClick,
    id,
    className,
    ariaLabel,
  } = props;
  const [open, setOpen] = useState(false);
  const triggerRef = useRef<HTMLButtonElement | null>(null);
  const close = useCallback(() => setOpen(false), []);
  // Read during render, so it is undefined in the first one, before the button is attached. The
  // menu opens by a click on that button, so a width is there by then.
  const triggerWidth = triggerRef.current?.getBoundingClientRect().width;
  return (
    <OutsideClickListener onClick={close}>
      <span className={styles.container}>
        <HelpTooltip enabled={withTooltip} summary={tooltipSummary} onClick={onTooltipClick}>
          {(trigger) => (
            <Button
              ref={(element) => {
                // The button has one ref but two users: the width measurement above and the
                // tooltip. Being a new function in each render, it gets null and then the element
                // again during the commit, after the width has been read.
                triggerRef.current = element;
                if (typeof trigger.ref === "function") trigger.ref(element);
              }}
              onMouseEnter={trigger.onMouseEnter}
              onMouseLeave={trigger.onMouseLeave}
              size={ButtonSize.Small}
              icon={IconName.ChevronDown}
              iconPosition={IconPosition.Right}
              id={id}
              className={className}
              ariaLabel={ariaLabel}
              disabled={disabled}
              onClick={() => {
                trigger.onClick();
                // An open menu closes whatever disabled says; the flag is checked just for
                // opening, so a dropdown disabled while open can still be put away.
                if (open) setOpen(false);
                else if (disabled !== true) setOpen(true);
              }}
            >
              {dropdownNewLabel(dropdownType, items, placeholder)}
            </Button>
          )}
        </HelpTooltip>
        {open && (
          <div className={styles.anchor}>
            <DropdownNewMenu
              dropdownType={dropdownType}
              items={items}
              dropdownSize={dropdownSize}
              dropdownAlignment={dropdownAlignment}
              closeBehaviour={closeBehaviour}
              triggerWidth={triggerWidth}
              onItem={onChange}
              onClose={close}
            />
          </div>
        )}
      </span>
    </OutsideClickListener>
  );
}
