/**
 * Numeric option sets for a dropdown's kind, width, alignment and closing, plus the item shape
 * that pairs a label with a value.
 */
export enum DropdownNewType {
  Default = 0,
  Radio = 1,
  Checkbox = 2,
}

export enum DropdownNewSize {
  Mini = 0,
  Small = 1,
  Medium = 2,
  Large = 3,
}

export enum DropdownNewAlign {
  Left = 0,
  Right = 1,
}

export enum DropdownNewCloseBehaviour {
  Timer = 0,
  Choose = 1,
  None = 2,
}

export interface DropdownNewItem<V = unknown> {
  label: string;
  value: V;
  selected?: boolean;
  disabled?: boolean;
  withDivider?: boolean;
}
