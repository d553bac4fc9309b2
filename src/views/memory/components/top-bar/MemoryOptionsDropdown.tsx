// The graph options menu: items the graph type and files do not offer are left out,
// items they disable show unticked.
import { useMemo } from "react";
import { DropdownNew, DropdownNewAlign, DropdownNewCloseBehaviour, DropdownNewSize, DropdownNewType, type DropdownNewItem } from "../../../../../common_ui/src/components/dropdown-new";
import { OptionState } from "../../../../../common_ui/src/components/helpers/optionState";
import { openHelpWindowChannel, type KitIpcEndpoint } from "../../../../../common_ui/src/components/tooltip";
import type { LoadedFiles } from "../../../../backend/wire/loaded_files";
import type { MemoryBreakdown, MemoryGraphType, MemoryOptions } from "../../memory_state";
import { memoryOptionStates } from "../../model/option_states";

/**
 * The order of the pairs is the order of the menu. A misspelt key fails to compile, but an option
 * added to MemoryOptions and not listed here compiles and simply has no menu item.
 */
export const memoryOptionItems: readonly [keyof MemoryOptions, string][] = [
  ["tileMemoryFromBinary", "Tile Memory From Binary"],
  ["includeGaps", "Include Gaps"],
  ["showMaxMemory", "Show Max Memory"],
  ["orderByPhysicalTiles", "Order By Physical Tiles"],
  ["plotVariablesAtAddress", "Plot Variables At Address"],
  ["defaultXluOrder", "Default XLU Order"],
  ["plotDataByXlu", "Plot Data By XLU"],
];

/**
 * Hidden items are filtered out before mapping, so the only distinction left to make is between
 * disabled and enabled.
 */
export function memoryOptionsMenuItems(options: MemoryOptions, states: Record<keyof MemoryOptions, OptionState>): DropdownNewItem<keyof MemoryOptions>[] {
  return memoryOptionItems
    .filter(([key]) => states[key] !== OptionState.Hidden)
    .map(([key, label]) => {
      // A disabled option looks unticked while its stored value stays as it was. With includeGaps
      // true and its state Disabled, the item shows no tick, and the tick returns once the state
      // allows the option again.
      const disabled = states[key] === OptionState.Disabled;
      return { label, value: key, disabled, selected: !disabled && options[key] };
    });
}

export interface MemoryOptionsDropdownProps {
  options: MemoryOptions;
  /**
   * Receives the complete options object with one key flipped, not a patch, so the receiver can
   * store it as it is.
   */
  onChange: (options: MemoryOptions) => void;
  graphType: MemoryGraphType;
  loadedFiles: LoadedFiles;
  breakdownOption: MemoryBreakdown;
  withTooltip: boolean;
  ipcEndpoint: KitIpcEndpoint;
  helpTopic: string;
  tooltipSummary?: string;
}

export function MemoryOptionsDropdown({ options, onChange, graphType, loadedFiles, breakdownOption, withTooltip, ipcEndpoint, helpTopic, tooltipSummary }: MemoryOptionsDropdownProps) {
  // Graph type, breakdown and loaded files together decide each item's state; the current option
  // values play no part in it.
  const states = useMemo(() => memoryOptionStates(graphType, breakdownOption, loadedFiles), [graphType, breakdownOption, loadedFiles]);
  return (
    <DropdownNew
      items={memoryOptionsMenuItems(options, states)}
      // The stored value is inverted, not the shown tick.
      onChange={(item) => onChange({ ...options, [item.value]: !options[item.value] })}
      dropdownType={DropdownNewType.Checkbox}
      dropdownAlignment={DropdownNewAlign.Right}
      closeBehaviour={DropdownNewCloseBehaviour.Timer}
      dropdownSize={DropdownNewSize.Large}
      placeholder="Options"
      ariaLabel="Options"
      withTooltip={withTooltip}
      tooltipSummary={tooltipSummary}
      onTooltipClick={() => void ipcEndpoint.invoke(openHelpWindowChannel, helpTopic).catch((e: unknown) => console.error("Could not open the help window:", e))}
    />
  );
}
