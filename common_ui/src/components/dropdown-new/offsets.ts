import { DropdownNewAlign } from "./types";

/** Horizontal shift of the menu: a right-aligned menu lines its right edge up with the trigger's. */
export function dropdownMenuOffset(align: DropdownNewAlign, menuWidth: number | undefined, triggerWidth: number | undefined): number {
  if (align === DropdownNewAlign.Right && menuWidth !== undefined && triggerWidth !== undefined) return triggerWidth - menuWidth;
  return 0;
}

/** Horizontal position of the arrow marker. */
export function dropdownArrowOffset(align: DropdownNewAlign, menuWidth: number | undefined, triggerWidth: number | undefined): number {
  if (menuWidth === undefined) return 0;
  if (align === DropdownNewAlign.Left) return 12;
  if (triggerWidth === undefined) return menuWidth - 24;
  return menuWidth > triggerWidth ? (menuWidth - triggerWidth) / 2 : 2 * menuWidth - triggerWidth;
}
