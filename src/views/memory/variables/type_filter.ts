// The variable-type filter: groups of categories, each group and item with its own switch.
import { OptionState } from "../../../../common_ui/src/components/helpers/optionState";
import { VariablesDisplayMode, type VariablesCategories, type VariablesCategoryGroup, type VariablesCategoryItem, type VariablesOptions } from "../memory_state";

/**
 * A toggled group gives its new flag to all its items; a toggled item flips alone. Every other
 * group follows its items when they all agree and keeps its flag when they are mixed.
 */
export function toggleVariableTypeGroup(groups: VariablesCategories, toggled: VariablesCategoryGroup | VariablesCategoryItem): VariablesCategories {
  return groups.map((group) => {
    if (group === toggled || (!("id" in toggled) && group.text === toggled.text)) {
      const enabled = !group.enabled;
      return { ...group, enabled, items: group.items.map((i) => (i.enabled === enabled ? i : { ...i, enabled })) };
    }
    const items = group.items.map((i) => (i === toggled || ("id" in toggled && i.id === toggled.id) ? { ...i, enabled: !i.enabled } : i));
    const changed = items.some((i, k) => i !== group.items[k]);
    const all = items.length > 0 && items.every((i) => i.enabled);
    const none = items.length > 0 && items.every((i) => !i.enabled);
    const enabled = all ? true : none ? false : group.enabled;
    return !changed && enabled === group.enabled ? group : { ...group, enabled, items };
  });
}

/** Category ids switched off by their item (group flags are not consulted). */
export function disabledCategoryIds(groups: VariablesCategories): Set<number> {
  const ids = new Set<number>();
  for (const g of groups) for (const i of g.items) if (!i.enabled) ids.add(i.id);
  return ids;
}

export const variablesOptionLabels: Readonly<Record<keyof VariablesOptions, string>> = {
  startFromZero: "Start memory addresses from zero",
  showDifferences: "Show differences between selected tiles",
  showMemoryAddresses: "Show memory addresses",
};

export function variablesOptionStates(mode: VariablesDisplayMode): Record<keyof VariablesOptions, OptionState> {
  const tableOnly = mode === VariablesDisplayMode.Table ? OptionState.Enabled : OptionState.Hidden;
  return { startFromZero: OptionState.Enabled, showDifferences: tableOnly, showMemoryAddresses: tableOnly };
}
