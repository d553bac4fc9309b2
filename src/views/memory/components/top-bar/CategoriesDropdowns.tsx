// The two category selectors: a checkbox list for the Total Memory graph and a radio
// list for the tile map. Each fetches the per-tile memory of what it has chosen.
import { useMemo } from "react";
import { ButtonSize } from "../../../../../common_ui/src/components/button";
import { CheckboxDropdown } from "../../../../../common_ui/src/components/checkbox-dropdown";
import type { DropdownTriggerProps } from "../../../../../common_ui/src/components/dropdown";
import { IconName } from "../../../../../common_ui/src/components/icon";
import { RadioDropdown } from "../../../../../common_ui/src/components/radio-dropdown";
import type { Backend } from "../../../../backend/backend";
import type { TilesSummaryInfo } from "../../../../backend/wire/records";
import { memorySingleActions } from "../../memory_actions";
import { allCategoryName, camelToWords, totalCategoryName, type MemoryCategoryItem } from "../../model/memory_categories";
import type { CategoryData } from "../../memory_state";
import { useMemoryForCategories, useMemoryForCategory, type MemoryDispatch } from "../../memory_requests";
import { categoryOptionStates, disableEmptyCategories, type CategoryListModel, type CheckboxOption } from "../../model/category_lists";
import styles from "./TopBar.module.css";

/**
 * Options and visibility are both derived from the list after the summary has been applied, so the
 * tick boxes, their disabled flags and the categories a click handler looks up agree with each
 * other. A missing indeterminate flag is turned into false.
 */
export function categoriesCheckboxModel(items: readonly MemoryCategoryItem[], summary: TilesSummaryInfo | undefined): CategoryListModel<CheckboxOption> {
  const categories = items.map(disableEmptyCategories(summary));
  const options = categories.map((c) => ({
    label: camelToWords(c.name),
    value: c.name,
    // A rule below "Total" sets the two pseudo-categories apart.
    className: c.name === totalCategoryName ? styles.separator : undefined,
    checked: c.checked,
    indeterminate: c.indeterminate ?? false,
    disabled: c.disabled,
  }));
  return { categories, options, visibility: categoryOptionStates(categories) };
}

/**
 * Callers must pass at least one category, as an empty list throws during render. The returned
 * handler takes the category name that the model uses as the option value.
 */
export function useCategoriesCheckbox(items: readonly MemoryCategoryItem[], summary: TilesSummaryInfo | undefined, dispatch: MemoryDispatch) {
  if (items.length === 0) throw new Error("No categories");
  // The model is rebuilt only when the identity of the list or the summary changes, so a caller
  // that builds a new list on every render gets no benefit from the memo.
  const model = useMemo(() => categoriesCheckboxModel(items, summary), [items, summary]);
  const handleChangeCategory = (name: string) => {
    // The lookup goes through the model and not the incoming items, because the model's entries
    // carry the disabled flag worked out from the summary. An unknown name is ignored.
    const item = model.categories.find((c) => c.name === name);
    if (!item) return;
    // A half-ticked "all" entry becomes ticked, whatever its checked flag says: indeterminate
    // gives true, unticked gives true, and only fully ticked gives false. This branch does not
    // look at the disabled flag, whereas any other category is toggled only when enabled. Each
    // payload names just the one category that was clicked.
    if (name === allCategoryName) dispatch(memorySingleActions.setMemoryCategoriesCheckbox({ [allCategoryName]: (item.indeterminate ?? false) || !item.checked }));
    else if (!item.disabled) dispatch(memorySingleActions.setMemoryCategoriesCheckbox({ [name]: !item.checked }));
  };
  // The selected list is filtered afresh on every render, so its identity changes even when the
  // memoised model does not.
  return { handleChangeCategory, options: model.options, selected: model.categories.filter((c) => c.checked), visibility: model.visibility };
}

interface DropdownProps {
  backend: Backend;
  categoriesData: readonly CategoryData[];
  disabled?: boolean;
  dispatch: MemoryDispatch;
  /**
   * May be undefined; it is passed to the category mapping as it stands.
   */
  tileSummaryInfoAll: TilesSummaryInfo | undefined;
  triggerProps?: DropdownTriggerProps;
}

export function CategoriesCheckboxDropdown({
  backend,
  categoriesCheckbox,
  categoriesData,
  disabled,
  dispatch,
  tileSummaryInfoAll,
  triggerProps,
}: DropdownProps & { categoriesCheckbox: readonly MemoryCategoryItem[] }) {
  // The model hook has to run first, since the memory request on the next line works from the
  // ticked categories it returns.
  const { handleChangeCategory, options, selected, visibility } = useCategoriesCheckbox(categoriesCheckbox, tileSummaryInfoAll, dispatch);
  useMemoryForCategories(selected, categoriesData, backend, dispatch);
  return (
    <CheckboxDropdown
      options={options}
      visibility={visibility}
      onChange={handleChangeCategory}
      size={ButtonSize.Small}
      icon={IconName.ChevronDown}
      triggerProps={triggerProps}
      disabled={disabled}
      ariaLabel="Select Categories"
    >
      Select Categories
    </CheckboxDropdown>
  );
}

/**
 * No checked flag is put in the options here, unlike the checkbox model; the radio list is told
 * its current choice separately, by name.
 */
export function categoryRadioModel(items: readonly MemoryCategoryItem[], summary: TilesSummaryInfo | undefined): CategoryListModel<{ label: string; value: string; disabled: boolean }> {
  const categories = items.map(disableEmptyCategories(summary));
  return { categories, options: categories.map((c) => ({ label: camelToWords(c.name), value: c.name, disabled: c.disabled })), visibility: categoryOptionStates(categories) };
}

/**
 * Shared with the comparison's selector, which prepares its categories from two summaries. Options
 * and visibility only pass through, so their element type is left unknown and each caller puts its
 * own typed options back.
 */
export function useCategoryRadio(
  categories: readonly MemoryCategoryItem[],
  options: CategoryListModel<unknown>["options"],
  visibility: CategoryListModel<unknown>["visibility"],
  dispatch: MemoryDispatch,
) {
  // With several checked entries the first in list order wins, and with none the render throws, so
  // the state must keep one category checked at all times.
  const selected = categories.find((c) => c.checked);
  if (!selected) throw new Error("No category selected");
  const handleChangeCategory = (name: string) => {
    const item = categories.find((c) => c.name === name);
    // Nothing is dispatched for an unknown name, a disabled category or the one already chosen.
    // The name comparison also catches a second entry that bears the selected name but is a
    // different object.
    if (item && item !== selected && item.name !== selected.name && !item.disabled) dispatch(memorySingleActions.setMemoryCategoryRadio(name));
  };
  return { handleChangeCategory, options, selected, visibility };
}

export function useCategoryRadioModel(items: readonly MemoryCategoryItem[], summary: TilesSummaryInfo | undefined, dispatch: MemoryDispatch) {
  if (items.length === 0) throw new Error("No categories");
  const model = useMemo(() => categoryRadioModel(items, summary), [items, summary]);
  // The options key comes after the spread on purpose: the value is the same array, but this
  // restores the concrete type that useCategoryRadio widened to unknown.
  return { ...useCategoryRadio(model.categories, model.options, model.visibility, dispatch), options: model.options };
}

export function CategoriesRadioDropdown({
  backend,
  categoriesRadio,
  categoriesData,
  disabled,
  dispatch,
  tileSummaryInfoAll,
  triggerProps,
}: DropdownProps & { categoriesRadio: readonly MemoryCategoryItem[] }) {
  const { handleChangeCategory, options, selected, visibility } = useCategoryRadioModel(categoriesRadio, tileSummaryInfoAll, dispatch);
  // Takes the single chosen category, where the checkbox variant hands over a list.
  useMemoryForCategory(selected, categoriesData, backend, dispatch);
  return (
    <RadioDropdown
      name="category"
      options={options}
      visibility={visibility}
      selected={selected.name}
      onChange={handleChangeCategory}
      icon={IconName.ChevronDown}
      triggerProps={triggerProps}
      disabled={disabled}
    >
      {`Category - ${camelToWords(selected.name)}`}
    </RadioDropdown>
  );
}
