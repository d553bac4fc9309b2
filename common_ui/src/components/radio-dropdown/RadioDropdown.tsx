/*
 * Builds a single-choice menu whose entries look like radios but are chosen through the dropdown.
 * The options are first filtered and marked by offeredOptions, the dropdown renders what is left,
 * and a choice comes back through onChoose to the caller's onChange. The radios are read-only and
 * get no handler, so they only show which value is selected. The owner holds the selected value
 * and must pass the new one back in.
 */
import type { ReactNode } from "react";
import { Button, ButtonSize, IconPosition } from "../button";
import { DropdownCloseBehaviour, PaddedDropdownItem, UncontrolledDropdown, type DropdownAlign, type DropdownTriggerProps } from "../dropdown";
import type { OptionStateMap } from "../helpers";
import { IconName } from "../icon";
import { Radio } from "../radio";
import { isChoiceIgnored, offeredOptions } from "./visibleOptions";

export interface RadioDropdownOption<V> {
  label: string;
  value: V;
  disabled?: boolean;
}

export interface RadioDropdownProps<V> {
  options: readonly RadioDropdownOption<V>[];
  /**
   * Looked up by option value: a hidden entry removes the option, a disabled one blocks its
   * choice.
   */
  visibility?: OptionStateMap<PropertyKey>;
  selected: V;
  onChange: (value: V, position: number) => void;
  name?: string;
  id?: string;
  children?: ReactNode;
  icon?: IconName;
  closeBehaviour?: DropdownCloseBehaviour;
  align?: DropdownAlign;
  maxHeight?: number;
  triggerProps?: DropdownTriggerProps;
  className?: string;
  disabled?: boolean;
}

/** An option menu that picks one value, behind a small labelled button. */
export function RadioDropdown<V>(props: RadioDropdownProps<V>) {
  const { options, visibility, selected, onChange, name, id, children, icon = IconName.ChevronDown, closeBehaviour = DropdownCloseBehaviour.Timer, disabled } = props;
  // The id is the value as text, and selection is compared as text too, so values such as 1 and
  // "1" must not appear together in one menu.
  const items = offeredOptions(options, visibility).map((offered) => ({ ...offered, id: String(offered.option.value) }));
  return (
    <UncontrolledDropdown
      items={items}
      size={ButtonSize.Large}
      closeBehaviour={closeBehaviour}
      align={props.align}
      maxHeight={props.maxHeight}
      triggerProps={props.triggerProps}
      className={props.className}
      disabled={disabled}
      onChoose={(item, position) => {
        // The availability entry is tested again here, so an option whose own flag is false but
        // whose entry is Disabled reports nothing.
        if (!isChoiceIgnored(item, visibility)) onChange(item.option.value, position);
      }}
      renderItem={(item, itemProps) => (
        <PaddedDropdownItem {...itemProps}>
          <Radio name={name ?? ""} value={String(item.option.value)} selectedValue={String(selected)} disabled={item.disabled} readOnly>
            {item.option.label}
          </Radio>
        </PaddedDropdownItem>
      )}
    >
      <Button size={ButtonSize.Small} icon={icon} iconPosition={IconPosition.Right} disabled={disabled} id={id}>
        {children}
      </Button>
    </UncontrolledDropdown>
  );
}
