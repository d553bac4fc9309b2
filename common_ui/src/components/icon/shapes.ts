// Path builders for the icon drawings. Every filled shape winds clockwise on screen
// and every hole anticlockwise, so one path with the nonzero rule unites shapes and
// cuts holes without per-path fill rules.

type Pt = readonly [number, number];

const f = (n: number) => (Math.round(n * 1000) / 1000).toString();
const pt = (x: number, y: number) => `${f(x)} ${f(y)}`;

/** A stroke from (x1, y1) to (x2, y2) of width w with round ends. */
export function seg(x1: number, y1: number, x2: number, y2: number, w = 2): string {
  const len = Math.hypot(x2 - x1, y2 - y1) || 1;
  const h = w / 2;
  const nx = ((y2 - y1) / len) * h;
  const ny = (-(x2 - x1) / len) * h;
  return `M${pt(x1 + nx, y1 + ny)}L${pt(x2 + nx, y2 + ny)}` + `A${f(h)} ${f(h)} 0 0 1 ${pt(x2 - nx, y2 - ny)}L${pt(x1 - nx, y1 - ny)}` + `A${f(h)} ${f(h)} 0 0 1 ${pt(x1 + nx, y1 + ny)}Z`;
}

/** A polyline of round-ended strokes. */
export function line(points: readonly Pt[], w = 2): string {
  let d = "";
  for (let i = 1; i < points.length; i++) d += seg(points[i - 1][0], points[i - 1][1], points[i][0], points[i][1], w);
  // Round joints: a dot at every inner vertex.
  for (let i = 1; i < points.length - 1; i++) d += disk(points[i][0], points[i][1], w / 2);
  return d;
}

export function disk(cx: number, cy: number, r: number): string {
  return `M${pt(cx - r, cy)}A${f(r)} ${f(r)} 0 1 1 ${pt(cx + r, cy)}A${f(r)} ${f(r)} 0 1 1 ${pt(cx - r, cy)}Z`;
}

export function holeDisk(cx: number, cy: number, r: number): string {
  return `M${pt(cx - r, cy)}A${f(r)} ${f(r)} 0 1 0 ${pt(cx + r, cy)}A${f(r)} ${f(r)} 0 1 0 ${pt(cx - r, cy)}Z`;
}

/** A circle outline centred on radius r, w wide. */
export function ring(cx: number, cy: number, r: number, w = 2): string {
  return disk(cx, cy, r + w / 2) + holeDisk(cx, cy, r - w / 2);
}

export function ellipseRing(cx: number, cy: number, rx: number, ry: number, w: number): string {
  const o = (a: number, b: number, s: 0 | 1) => `M${pt(cx - a, cy)}A${f(a)} ${f(b)} 0 1 ${s} ${pt(cx + a, cy)}A${f(a)} ${f(b)} 0 1 ${s} ${pt(cx - a, cy)}Z`;
  return o(rx + w / 2, ry + w / 2, 1) + o(rx - w / 2, ry - w / 2, 0);
}

function signedArea(points: readonly Pt[]): number {
  let a = 0;
  for (let i = 0; i < points.length; i++) {
    const [x1, y1] = points[i];
    const [x2, y2] = points[(i + 1) % points.length];
    a += x1 * y2 - x2 * y1;
  }
  return a;
}

function polyPath(points: readonly Pt[], clockwise: boolean): string {
  // Positive area in y-down coordinates is clockwise on screen.
  const pts = signedArea(points) > 0 === clockwise ? points : [...points].reverse();
  return `M${pts.map(([x, y]) => pt(x, y)).join("L")}Z`;
}

export function polygon(points: readonly Pt[]): string {
  return polyPath(points, true);
}

export function holePolygon(points: readonly Pt[]): string {
  return polyPath(points, false);
}

function roundRect(x: number, y: number, w: number, h: number, r: number, clockwise: boolean): string {
  const rr = Math.min(r, w / 2, h / 2);
  const s = clockwise ? 1 : 0;
  const a = (ex: number, ey: number) => (rr > 0 ? `A${f(rr)} ${f(rr)} 0 0 ${s} ${pt(ex, ey)}` : `L${pt(ex, ey)}`);
  if (clockwise) {
    return `M${pt(x + rr, y)}L${pt(x + w - rr, y)}${a(x + w, y + rr)}L${pt(x + w, y + h - rr)}${a(x + w - rr, y + h)}` + `L${pt(x + rr, y + h)}${a(x, y + h - rr)}L${pt(x, y + rr)}${a(x + rr, y)}Z`;
  }
  return `M${pt(x + rr, y)}${a(x, y + rr)}L${pt(x, y + h - rr)}${a(x + rr, y + h)}L${pt(x + w - rr, y + h)}` + `${a(x + w, y + h - rr)}L${pt(x + w, y + rr)}${a(x + w - rr, y)}Z`;
}

export function rect(x: number, y: number, w: number, h: number, r = 0): string {
  return roundRect(x, y, w, h, r, true);
}

export function holeRect(x: number, y: number, w: number, h: number, r = 0): string {
  return roundRect(x, y, w, h, r, false);
}

/** A rectangular outline t thick whose outer edge is the given box. */
export function frame(x: number, y: number, w: number, h: number, t = 2, r = 2): string {
  return rect(x, y, w, h, r) + holeRect(x + t, y + t, w - 2 * t, h - 2 * t, Math.max(0, r - t));
}

const rad = (deg: number) => (deg * Math.PI) / 180;

/** A circular arc stroke from angle a0 to a1 (degrees, clockwise on screen, 0 = right). */
export function arc(cx: number, cy: number, r: number, w: number, a0: number, a1: number): string {
  const ro = r + w / 2;
  const ri = r - w / 2;
  const h = w / 2;
  const p = (rr: number, a: number) => pt(cx + rr * Math.cos(rad(a)), cy + rr * Math.sin(rad(a)));
  const large = a1 - a0 > 180 ? 1 : 0;
  return `M${p(ro, a0)}A${f(ro)} ${f(ro)} 0 ${large} 1 ${p(ro, a1)}` + `A${f(h)} ${f(h)} 0 0 1 ${p(ri, a1)}A${f(ri)} ${f(ri)} 0 ${large} 0 ${p(ri, a0)}` + `A${f(h)} ${f(h)} 0 0 1 ${p(ro, a0)}Z`;
}

/** An arc with an arrowhead at its a1 end. */
export function arcArrow(cx: number, cy: number, r: number, w: number, a0: number, a1: number, head = 3.2): string {
  const a = rad(a1);
  const ex = cx + r * Math.cos(a);
  const ey = cy + r * Math.sin(a);
  const tx = -Math.sin(a);
  const ty = Math.cos(a);
  const nx = Math.cos(a);
  const ny = Math.sin(a);
  return (
    arc(cx, cy, r, w, a0, a1) +
    polygon([
      [ex + nx * head, ey + ny * head],
      [ex + tx * head * 1.2, ey + ty * head * 1.2],
      [ex - nx * head, ey - ny * head],
    ])
  );
}

/** Points of a five-pointed star. */
export function starPoints(cx: number, cy: number, outer: number, inner: number): Pt[] {
  const out: Pt[] = [];
  for (let i = 0; i < 10; i++) {
    const r = i % 2 === 0 ? outer : inner;
    const a = rad(-90 + i * 36);
    out.push([cx + r * Math.cos(a), cy + r * Math.sin(a)]);
  }
  return out;
}

/** Teeth of a gear: short round-ended strokes on rays from r0 to r1. */
export function teeth(cx: number, cy: number, count: number, r0: number, r1: number, w: number, offset = 0): string {
  let d = "";
  for (let i = 0; i < count; i++) {
    const a = rad(offset + (360 / count) * i);
    d += seg(cx + r0 * Math.cos(a), cy + r0 * Math.sin(a), cx + r1 * Math.cos(a), cy + r1 * Math.sin(a), w);
  }
  return d;
}
