export const zoomStep = 1.5;

export const graphNavigationKeys = { panLeft: "A", panRight: "D", zoomIn: "W", zoomOut: "S" } as const;

export const defaultZoomLevels: readonly number[] = [1, 1.5, 2, 3];

/** "Pan left (or 'A' key)" when a key is named and enabled, else the label alone. */
export function withKeyHint(label: string, key: string | undefined, enabled: boolean): string {
  return key !== undefined && enabled ? `${label} (or '${key}' key)` : label;
}

export function formatZoomPercent(level: number): string {
  return `${Math.round(100 * level)}%`;
}

export type ZoomInput = { ok: true; value: number } | { ok: false; error: string };

/** A typed zoom percentage: digits with at most one inner or leading point, an optional "%", at least 100. */
export function parseZoomInput(text: string): ZoomInput {
  const body = text.endsWith("%") ? text.slice(0, -1) : text;
  if (!/^(\d+(\.\d+)?|\.\d+)$/.test(body)) return { ok: false, error: "Invalid input" };
  const value = Number(body);
  if (value < 100) return { ok: false, error: "Input value too small" };
  return { ok: true, value };
}
