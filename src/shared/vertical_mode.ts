// What the mouse wheel does over a chart: scroll the page or zoom the chart.
export enum VerticalMode {
  Scroll = 0,
  Zoom = 1,
}
