// Crossings between drawn edges, counted on their polylines, so that layouts from
// different engines are judged by one measure. Segments that share an end point
// (edges leaving or entering one node) do not count.
import type { LayoutPoint } from "./messages";

interface Segment {
  edge: number;
  a: LayoutPoint;
  b: LayoutPoint;
  minX: number;
  maxX: number;
}

const cross = (o: LayoutPoint, p: LayoutPoint, q: LayoutPoint) => (p.x - o.x) * (q.y - o.y) - (p.y - o.y) * (q.x - o.x);
const same = (p: LayoutPoint, q: LayoutPoint) => Math.abs(p.x - q.x) < 1e-9 && Math.abs(p.y - q.y) < 1e-9;

function properlyIntersect(s: Segment, t: Segment): boolean {
  if (same(s.a, t.a) || same(s.a, t.b) || same(s.b, t.a) || same(s.b, t.b)) return false;
  const d1 = cross(t.a, t.b, s.a);
  const d2 = cross(t.a, t.b, s.b);
  const d3 = cross(s.a, s.b, t.a);
  const d4 = cross(s.a, s.b, t.b);
  return ((d1 > 0 && d2 < 0) || (d1 < 0 && d2 > 0)) && ((d3 > 0 && d4 < 0) || (d3 < 0 && d4 > 0));
}

export function countEdgeCrossings(paths: readonly (readonly LayoutPoint[])[]): number {
  const segments: Segment[] = [];
  paths.forEach((path, edge) => {
    for (let i = 0; i + 1 < path.length; i++) {
      const a = path[i];
      const b = path[i + 1];
      segments.push({ edge, a, b, minX: Math.min(a.x, b.x), maxX: Math.max(a.x, b.x) });
    }
  });
  segments.sort((s, t) => s.minX - t.minX);
  let crossings = 0;
  for (let i = 0; i < segments.length; i++) {
    const s = segments[i];
    for (let j = i + 1; j < segments.length && segments[j].minX <= s.maxX; j++) {
      const t = segments[j];
      if (t.edge !== s.edge && Math.min(s.a.y, s.b.y) <= Math.max(t.a.y, t.b.y) && Math.min(t.a.y, t.b.y) <= Math.max(s.a.y, s.b.y) && properlyIntersect(s, t)) crossings++;
    }
  }
  return crossings;
}
