// The rules of the two category selectors: which items are disabled, how a checkbox
// change merges into the list, and the radio list's single choice.
import { OptionState } from "../../../../common_ui/src/components/helpers/optionState";
import type { TilesSummaryInfo } from "../../../backend/wire/records";
import { allCategoryName, isCategoryName, totalCategoryName, type MemoryCategoryItem } from "./memory_categories";

type Counts = Record<string, number | undefined>;
const withDisabled = (item: MemoryCategoryItem, disabled: boolean): MemoryCategoryItem => (item.disabled === disabled ? item : { ...item, disabled });
function mapKeepingSame<T>(items: T[], f: (item: T) => T): T[] {
  const next = items.map(f);
  return next.every((x, i) => x === items[i]) ? items : next;
}
const notOverlapped = (summary: TilesSummaryInfo | undefined): Counts | undefined => summary?.byDataType.notOverlapped as unknown as Counts | undefined;

/** Disables the real categories that hold no bytes in the all-tiles summary; nothing while it is absent. */
export function disableEmptyCategories(summary: TilesSummaryInfo | undefined): (item: MemoryCategoryItem) => MemoryCategoryItem {
  const counts = notOverlapped(summary);
  return (item) => withDisabled(item, isCategoryName(item.name) && counts !== undefined && counts[item.name] === 0);
}

/** A category is disabled only when it is empty, or unknown, in both reports. */
export function disableEmptyCategoriesDiff(source: TilesSummaryInfo | undefined, target: TilesSummaryInfo | undefined): (item: MemoryCategoryItem) => MemoryCategoryItem {
  const a = notOverlapped(source);
  const b = notOverlapped(target);
  const empty = (c: Counts | undefined, name: string) => !c || !c[name];
  return (item) => withDisabled(item, isCategoryName(item.name) && empty(a, item.name) && empty(b, item.name));
}

/**
 * The lists with `disable` applied; the very same lists when no item changed. Every selection's
 * details pass through here, and new lists would rebuild the graph's datasets each time.
 */
export function disableInLists<T extends { categoriesCheckbox: MemoryCategoryItem[]; categoriesRadio: MemoryCategoryItem[] }>(shared: T, disable: (item: MemoryCategoryItem) => MemoryCategoryItem): T {
  const categoriesCheckbox = mapKeepingSame(shared.categoriesCheckbox, disable);
  const categoriesRadio = mapKeepingSame(shared.categoriesRadio, disable);
  return categoriesCheckbox === shared.categoriesCheckbox && categoriesRadio === shared.categoriesRadio ? shared : { ...shared, categoriesCheckbox, categoriesRadio };
}

export function categoryOptionStates(items: readonly MemoryCategoryItem[]): Record<string, OptionState> {
  return Object.fromEntries(items.map((i) => [i.name, i.disabled ? OptionState.Disabled : OptionState.Enabled]));
}

/** The checkbox list after a change: "all" alone toggles every enabled item; otherwise the named items take their values. */
export function mergeCategoriesCheckbox(items: readonly MemoryCategoryItem[], checked: Record<string, boolean>): MemoryCategoryItem[] {
  const keys = Object.keys(checked);
  if (keys.every((k) => k === allCategoryName)) {
    const allSet = items.every((i) => i.name === allCategoryName || i.disabled || i.checked);
    return items.map((i) => ({ ...i, checked: !i.disabled && !allSet, indeterminate: false }));
  }
  const next = items.map((i) => (!i.disabled && i.name in checked && i.name !== allCategoryName ? { ...i, checked: checked[i.name] } : i));
  const rest = next.filter((i) => i.name !== allCategoryName && !i.disabled);
  const on = rest.every((i) => i.checked);
  const off = rest.every((i) => !i.checked);
  return next.map((i) => (i.name === allCategoryName ? { ...i, checked: on, indeterminate: !on && !off } : i));
}

/** The radio list with only the named item checked (none when no item has the name). */
export function checkOnlyCategory(items: readonly MemoryCategoryItem[], name: string): MemoryCategoryItem[] {
  return items.map((i) => (i.checked === (i.name === name) ? i : { ...i, checked: i.name === name }));
}

/** The checked map that leaves only "total" checked; sent when the user switches to the tile map. */
export function totalOnlyCategoriesCheckbox(items: readonly MemoryCategoryItem[]): Record<string, boolean> {
  return Object.fromEntries(items.map((i) => [i.name, i.name === totalCategoryName]));
}

export interface CheckboxOption {
  label: string;
  value: string;
  className?: string;
  checked: boolean;
  indeterminate: boolean;
  disabled: boolean;
}

export interface CategoryListModel<O> {
  categories: MemoryCategoryItem[];
  options: O[];
  visibility: Record<string, OptionState>;
}
