/** Whether an option, tab, view or graph type is offered. */
export enum OptionState {
  Hidden = 0,
  /** Shown and usable; only produced by merging the two sides of a comparison. */
  Indeterminate = 1,
  Disabled = 2,
  Enabled = 3,
}

export type OptionStateMap<K extends PropertyKey = string> = Partial<Record<K, OptionState>>;

export function isOptionVisible(state: OptionState): boolean {
  return state !== OptionState.Hidden;
}

/** The state of a key in an availability map; a missing key counts as enabled. */
export function optionStateOf<K extends PropertyKey>(map: OptionStateMap<K> | undefined, key: K): OptionState {
  return map?.[key] ?? OptionState.Enabled;
}

/** Merges the states of the two sides of a comparison, one entry per key of `a`. */
export function mergeOptionStates<K extends PropertyKey>(a: OptionStateMap<K>, b: OptionStateMap<K>): OptionStateMap<K> {
  const result: OptionStateMap<K> = {};
  for (const key of Object.keys(a) as K[]) {
    result[key] = mergeOne(a[key], Object.prototype.hasOwnProperty.call(b, key) ? b[key] : undefined);
  }
  return result;
}

function mergeOne(x: OptionState | undefined, y: OptionState | undefined): OptionState {
  if (x === OptionState.Enabled || y === OptionState.Enabled) return OptionState.Enabled;
  const disabledOrHidden = (s: OptionState | undefined) => s === OptionState.Disabled || s === OptionState.Hidden;
  if ((x === OptionState.Disabled || y === OptionState.Disabled) && disabledOrHidden(x) && disabledOrHidden(y)) {
    return OptionState.Disabled;
  }
  if (x === OptionState.Hidden && y === OptionState.Hidden) return OptionState.Hidden;
  return OptionState.Indeterminate;
}

export enum Orientation {
  Horizontal = 0,
  Vertical = 1,
}

export function toggleOrientation(o: Orientation): Orientation {
  return o === Orientation.Horizontal ? Orientation.Vertical : Orientation.Horizontal;
}

export enum Cursor {
  Auto = "auto",
  Pointer = "pointer",
  EwResize = "ew-resize",
  Grabbing = "grabbing",
}
