/**
 * The highlight after an arrow key: positions cycle through -1 (none), 0 ... count - 1,
 * so stepping past either end passes through "none".
 */
export function cycleHighlight(current: number, step: 1 | -1, count: number): number {
  const span = count + 1;
  return ((((current + step + 1) % span) + span) % span) - 1;
}
