// SVG path data of a laid-out edge: a quadratic curve through the first three
// points, straight lines on from there.
import type { LayoutEdge } from "./messages";

export function edgePathToSvg(edge: Pick<LayoutEdge, "path">): string {
  const p = edge.path;
  if (p.length < 2) return "";
  if (p.length === 2) return `M ${p[0].x} ${p[0].y} L ${p[1].x} ${p[1].y}`;
  let d = `M ${p[0].x} ${p[0].y} Q ${p[1].x} ${p[1].y} ${p[2].x} ${p[2].y}`;
  for (let i = 3; i < p.length; i++) d += ` L   ${p[i].x} ${p[i].y}`;
  return d;
}
