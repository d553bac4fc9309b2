import { OptionState, optionStateOf, type OptionStateMap } from "../helpers";

export interface OfferedOption<O> {
  option: O;
  disabled: boolean;
}

/**
 * The options an option menu lists, in order: hidden ones dropped, and each marked
 * disabled by its own flag when given, else by its availability entry.
 */
export function offeredOptions<O extends { value: unknown; disabled?: boolean }>(options: readonly O[], visibility: OptionStateMap<PropertyKey> | undefined): OfferedOption<O>[] {
  const stateOf = (o: O) => optionStateOf(visibility, o.value as PropertyKey);
  return options.filter((o) => stateOf(o) !== OptionState.Hidden).map((option) => ({ option, disabled: option.disabled ?? stateOf(option) === OptionState.Disabled }));
}

/** Whether a choice of this option must be ignored. */
export function isChoiceIgnored<O extends { value: unknown }>(offered: OfferedOption<O>, visibility: OptionStateMap<PropertyKey> | undefined): boolean {
  return offered.disabled || optionStateOf(visibility, offered.option.value as PropertyKey) === OptionState.Disabled;
}
