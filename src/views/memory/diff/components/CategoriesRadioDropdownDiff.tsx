// The comparison's category selector: a category is offered when either report has bytes
// of it, and each report fetches the chosen category's per-tile memory into its own state.
import { useMemo } from "react";
import type { DropdownTriggerProps } from "../../../../../common_ui/src/components/dropdown";
import { IconName } from "../../../../../common_ui/src/components/icon";
import { RadioDropdown } from "../../../../../common_ui/src/components/radio-dropdown";
import type { TilesSummaryInfo } from "../../../../backend/wire/records";
import { camelToWords, type MemoryCategoryItem } from "../../model/memory_categories";
import type { CategoryData } from "../../memory_state";
import { useMemoryForCategory, type MemoryDispatch } from "../../memory_requests";
import { categoryOptionStates, disableEmptyCategoriesDiff } from "../../model/category_lists";
import { useCategoryRadio } from "../../components/top-bar/CategoriesDropdowns";
import type { DiffBackends } from "../diff_requests";

export interface CategoriesRadioDropdownDiffProps {
  /**
   * Holds one backend per report; the source backend must be paired with the source data and
   * dispatch, and likewise for the target.
   */
  backends: DiffBackends;
  categoriesRadio: readonly MemoryCategoryItem[];
  categoriesDataSource: readonly CategoryData[];
  categoriesDataTarget: readonly CategoryData[];
  disabled?: boolean;
  /**
   * Receives the category choice, which both reports share, whereas the two dispatches below are
   * each passed to one report's memory request.
   */
  dispatch: MemoryDispatch;
  dispatchSource: MemoryDispatch;
  dispatchTarget: MemoryDispatch;
  tileSummaryInfoAllSource: TilesSummaryInfo | undefined;
  tileSummaryInfoAllTarget: TilesSummaryInfo | undefined;
  triggerProps?: DropdownTriggerProps;
}

/**
 * Differs from the single-report hook only in how categories are disabled. Like that hook it
 * throws on an empty list, and through useCategoryRadio it also throws when no category is
 * checked.
 */
export function useCategoryRadioModelDiff(items: readonly MemoryCategoryItem[], source: TilesSummaryInfo | undefined, target: TilesSummaryInfo | undefined, dispatch: MemoryDispatch) {
  if (items.length === 0) throw new Error("No categories");
  // Either summary may arrive later than the other; a change of one is enough to rebuild the
  // categories, options and visibility together.
  const model = useMemo(() => {
    const categories = items.map(disableEmptyCategoriesDiff(source, target));
    return { categories, options: categories.map((c) => ({ label: camelToWords(c.name), value: c.name, disabled: c.disabled })), visibility: categoryOptionStates(categories) };
  }, [items, source, target]);
  // Placed after the spread so that the typed options replace the same array typed as unknown.
  return { ...useCategoryRadio(model.categories, model.options, model.visibility, dispatch), options: model.options };
}

export function CategoriesRadioDropdownDiff(props: CategoriesRadioDropdownDiffProps) {
  const { backends, categoriesRadio, disabled, dispatch, triggerProps } = props;
  const { handleChangeCategory, options, selected, visibility } = useCategoryRadioModelDiff(categoriesRadio, props.tileSummaryInfoAllSource, props.tileSummaryInfoAllTarget, dispatch);
  // The same selected category goes to both requests, each with its own cached data, backend and
  // dispatch. Crossing any of these between the two calls would still compile, because the types
  // are identical, but would put one report's memory into the other's state.
  useMemoryForCategory(selected, props.categoriesDataSource, backends.source, props.dispatchSource);
  useMemoryForCategory(selected, props.categoriesDataTarget, backends.target, props.dispatchTarget);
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
