/*
 * Shows a button that opens a menu of check boxes and reports each accepted choice to the caller.
 * The options pass through offeredOptions together with the visibility map, and each result gets
 * an id before the dropdown draws it. No tick is stored here: a choice calls onChange, and the box
 * changes once the caller passes new options.
 */
import type { ReactNode } from "react";
import { Button, ButtonSize, IconPosition } from "../button";
import { Checkbox } from "../checkbox";
import { DropdownCloseBehaviour, PaddedDropdownItem, UncontrolledDropdown, type DropdownAlign, type DropdownTriggerProps } from "../dropdown";
import type { OptionStateMap } from "../helpers";
import { IconName } from "../icon";
import { isChoiceIgnored, offeredOptions } from "../radio-dropdown";

export interface CheckboxDropdownOption<V> {
  label: string;
  value: V;
  checked: boolean;
  indeterminate?: boolean;
  disabled?: boolean;
  className?: string;
}

export interface CheckboxDropdownProps<V> {
  options: readonly CheckboxDropdownOption<V>[];
  visibility?: OptionStateMap<PropertyKey>;
  /**
   * Gets the value chosen, not its new state; the caller flips checked itself.
   */
  onChange: (value: V, position: number) => void;
  children?: ReactNode;
  icon?: IconName;
  size?: ButtonSize;
  ariaLabel?: string;
  buttonClassName?: string;
  align?: DropdownAlign;
  triggerProps?: DropdownTriggerProps;
  className?: string;
  disabled?: boolean;
}

/** An option menu of flags; it stays open while several are picked. */
export function CheckboxDropdown<V>(props: CheckboxDropdownProps<V>) {
  const { options, visibility, onChange, children, icon = IconName.ChevronDown, size = ButtonSize.Small, disabled } = props;
  // The id is the value as a string, so values need distinct strings: 1 and "1" would share an id,
  // and plain objects would all become "[object Object]".
  const items = offeredOptions(options, visibility).map((offered) => ({ ...offered, id: String(offered.option.value) }));
  return (
    <UncontrolledDropdown
      items={items}
      size={ButtonSize.Large}
      closeBehaviour={DropdownCloseBehaviour.Timer}
      align={props.align}
      triggerProps={props.triggerProps}
      className={props.className}
      disabled={disabled}
      onChoose={(item, position) => {
        // The visibility map is consulted again when a choice arrives, and an ignored choice ends
        // here without a call.
        if (!isChoiceIgnored(item, visibility)) onChange(item.option.value, position);
      }}
      renderItem={(item, itemProps) => (
        <PaddedDropdownItem {...itemProps} disabled={item.disabled} className={item.option.className}>
          <Checkbox checked={item.option.checked} indeterminate={item.option.indeterminate} disabled={item.disabled} readOnly>
            {item.option.label}
          </Checkbox>
        </PaddedDropdownItem>
      )}
    >
      <Button size={size} icon={icon} iconPosition={IconPosition.Right} disabled={disabled} ariaLabel={props.ariaLabel} className={props.buttonClassName}>
        {children}
      </Button>
    </UncontrolledDropdown>
  );
}
