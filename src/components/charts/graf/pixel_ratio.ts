// The chart pixel ratio R shared by every chart of the page: 1 until a chart has seen the display.
let ratio = 1;

export function chartPixelRatio(): number {
  return ratio;
}

export function setChartPixelRatio(value: number): void {
  ratio = value;
}

export function devicePixelRatio(): number {
  return typeof window !== "undefined" && window.devicePixelRatio > 0 ? window.devicePixelRatio : 1;
}

/** The font of all chart text, at 12R pixels. */
export function chartFont(R = ratio): string {
  return `${12 * R}px "Lumeter Sans", sans-serif`;
}
