/*
 * Holds the artwork of the icons as data: a table from icon number to path texts plus the box they
 * are drawn in. Shape helpers turn coordinates into path text, and the constants and small
 * functions ahead of the table hold the boxes and shapes that several icons share. An entry comes
 * in one of two kinds, either with a view box that lets the size class scale it, or with a fixed
 * width and height. `Icon.tsx` looks entries up by name and tells the two kinds apart by whether
 * `viewBox` is present.
 */
import { IconName as N } from "./IconName";
import {
  arc, arcArrow, disk, ellipseRing, frame, holeDisk, holePolygon, holeRect, line, polygon, rect, ring, seg,
  starPoints, teeth,
} from "./shapes";

/**
 * One drawing: the path data of its shapes, designed on a 24-unit grid and scaled
 * by `scale` into the drawing's own view box (or, for the fixed-size drawings,
 * its own width and height).
 */
export interface Drawing {
  /**
   * Its absence marks a fixed-size drawing, so an entry needs either this or both `width` and
   * `height`. HeadCog and Tiles are the two that leave it out.
   */
  viewBox?: string;
  /**
   * Used only without a `viewBox`, as an attribute and as an inline style, so that the size class
   * cannot stretch the drawing.
   */
  width?: number;
  /**
   * With no view box, one path unit is one pixel, so the shapes must fit by themselves: the lowest
   * row of Tiles starts at 12.5 and is 3 high, ending at 15.5 within a height of 16.
   */
  height?: number;
  /**
   * Taken as 1 when absent. An entry with its own box and a scale of 1, such as ArrowLightBulb in
   * 18 by 20, has its coordinates in that box's units and not on the 24-unit grid.
   */
  scale?: number;
  /**
   * Degrees, clockwise on screen, about the grid centre after scaling. The rotation is written
   * before the scale in the transform, so the scale reaches the points first and the centre has to
   * be given as 12 times the scale: about 16.85 for PinOff.
   */
  rotate?: number;
  /**
   * The pieces are joined without a separator into one path, so each must begin with its own
   * absolute move. Under SVG's default fill rule the direction of an outline matters: an
   * anticlockwise piece cancels a clockwise one beneath it and leaves a hole.
   */
  paths: string[];
  /** Shapes that carry the current colour themselves. */
  ownFill?: boolean;
}

/**
 * Grid coordinates grow by 4/3, so the centre 12 lands on 16 and a stroke 2 wide becomes about
 * 2.67. Entries spread this first and then add their paths.
 */
const B32 = { viewBox: "0 0 32 32", scale: 32 / 24 };
/**
 * Carries no scale, so grid units and view box units are the same.
 */
const B24 = { viewBox: "0 0 24 24" };

/**
 * Shared by PinOn and PinOff. Head, body and needle are symmetric about x = 12, so turning the pin
 * about the grid centre keeps its axis through the middle. PinOff's 45 degrees take the needle's
 * tip from (12, 22) to about (4.9, 19.1), the lower left. Each entry spreads the pieces into an
 * array of its own.
 */
const pin = [
  rect(7.5, 2, 9, 2.4, 1.2),
  polygon([[9, 4], [15, 4], [15.6, 10.5], [18.5, 14], [5.5, 14], [8.4, 10.5]]),
  seg(12, 14, 12, 22, 1.8),
];

/**
 * A sheet with a folded corner and up to two text lines. The cut-out leaves a border 2 units wide
 * and steps around the area right of x = 13 and above y = 9.5, which stays solid as the fold.
 * `lines` takes heights from the front of the list: 1 draws only the line at 13, 0 draws none, and
 * more than 2 still draws two.
 */
const page = (lines: number) => [
  polygon([[5, 2], [14.5, 2], [20, 7.5], [20, 22], [5, 22]]),
  holePolygon([[7, 4], [13, 4], [13, 9.5], [18, 9.5], [18, 20], [7, 20]]),
  ...[13, 16.5].slice(0, lines).map((y) => seg(9.5, y, 15.5, y, 1.6)),
];

/**
 * With 10, the handle runs from (14.8, 14.8) to (20.5, 20.5). Its start lies about 6.8 from the
 * lens centre (10, 10), close to the ring's radius of 6.3, so moving or resizing the lens means
 * moving the handle too. The zoom icons centre their minus and plus strokes on that same point.
 */
const magnifier = (cx: number) => [ring(10, 10, 6.3, 2), seg(cx === 10 ? 14.8 : 15, 14.8, 20.5, 20.5, 2.8)];

/**
 * The type is partial, so the compiler does not report a name without an entry; the icon test is
 * what expects a drawing for each. Danger has none on purpose, because `iconForName` swaps in
 * ExclamationCircle for it. Where a drawing spells out its path by hand, direction does the
 * cutting: Eye's outer outline runs left, top, right, bottom, its inner one left, bottom, right,
 * top, so the inner one opens a hole in which the pupil is drawn.
 */
export const drawings: Partial<Record<N, Drawing>> = {
  [N.ArrowAll]: {
    ...B24,
    paths: [
      seg(12, 3.5, 12, 20.5), seg(3.5, 12, 20.5, 12),
      line([[9, 6.5], [12, 3.5], [15, 6.5]]), line([[9, 17.5], [12, 20.5], [15, 17.5]]),
      line([[6.5, 9], [3.5, 12], [6.5, 15]]), line([[17.5, 9], [20.5, 12], [17.5, 15]]),
    ],
  },
  [N.ArrowDownLeft]: { ...B32, paths: [seg(18, 6, 6.5, 17.5), line([[6.5, 9.5], [6.5, 17.5], [14.5, 17.5]])] },
  [N.ArrowLeft]: { ...B24, paths: [seg(19.5, 12, 5, 12), line([[11, 6], [5, 12], [11, 18]])] },
  [N.ArrowRight]: { ...B24, paths: [seg(4.5, 12, 19, 12), line([[13, 6], [19, 12], [13, 18]])] },
  [N.ArrowUpRight]: { ...B32, paths: [seg(6, 18, 17.5, 6.5), line([[9.5, 6.5], [17.5, 6.5], [17.5, 14.5]])] },
  [N.ArrowLightBulb]: {
    viewBox: "0 0 18 20",
    scale: 1,
    paths: [
      ring(9, 7.5, 6.2, 1.6), seg(6.6, 12.5, 6.6, 14.6, 1.6), seg(11.4, 12.5, 11.4, 14.6, 1.6),
      seg(6.6, 15.6, 11.4, 15.6, 1.6), seg(7.6, 18.2, 10.4, 18.2, 1.6),
      seg(9, 11.2, 9, 5, 1.5), line([[6.8, 7.2], [9, 5], [11.2, 7.2]], 1.5),
    ],
  },
  [N.BarChart]: { ...B32, paths: [rect(4, 12, 3.5, 8, 1), rect(10.25, 7, 3.5, 13, 1), rect(16.5, 3.5, 3.5, 16.5, 1), seg(3, 21.5, 21, 21.5, 1.5)] },
  [N.Book]: { ...B32, paths: [frame(5, 2.5, 14.5, 19, 2, 2.5), seg(8.5, 2.5, 8.5, 21.5, 1.8), seg(11.5, 8, 16, 8, 1.6), seg(11.5, 11.5, 16, 11.5, 1.6)] },
  [N.Camera]: {
    ...B32,
    paths: [frame(2.5, 7, 19, 13.5, 2, 2.5), polygon([[7.5, 7.5], [9.2, 4], [14.8, 4], [16.5, 7.5]]), ring(12, 13.7, 3.6, 2), disk(18, 10, 1)],
  },
  [N.CaretBottom]: { ...B32, paths: [polygon([[6, 9], [18, 9], [12, 16]])] },
  [N.CaretLeft]: { ...B32, paths: [polygon([[15, 6], [15, 18], [8, 12]])] },
  [N.CaretRight]: { ...B32, paths: [polygon([[9, 6], [9, 18], [16, 12]])] },
  [N.CaretTop]: { ...B32, paths: [polygon([[6, 15], [18, 15], [12, 8]])] },
  [N.ChartShimmer]: {
    ...B24,
    paths: [
      rect(3.5, 13, 3.2, 7.5, 1), rect(9.5, 9.5, 3.2, 11, 1), rect(15.5, 15, 3.2, 5.5, 1),
      polygon([[18.5, 2], [19.5, 5], [22.5, 6], [19.5, 7], [18.5, 10], [17.5, 7], [14.5, 6], [17.5, 5]]),
    ],
  },
  [N.ChevronDown]: { ...B32, paths: [line([[6, 9], [12, 15], [18, 9]], 2.2)] },
  [N.ChevronLeft]: { ...B32, paths: [line([[15, 6], [9, 12], [15, 18]], 2.2)] },
  [N.ChevronRight]: { ...B32, paths: [line([[9, 6], [15, 12], [9, 18]], 2.2)] },
  [N.ChevronUp]: { ...B32, paths: [line([[6, 15], [12, 9], [18, 15]], 2.2)] },
  [N.ChevronDoubleLeft]: { ...B24, paths: [line([[12, 6], [6, 12], [12, 18]]), line([[18.5, 6], [12.5, 12], [18.5, 18]])] },
  [N.ChevronDoubleRight]: { ...B24, paths: [line([[5.5, 6], [11.5, 12], [5.5, 18]]), line([[12, 6], [18, 12], [12, 18]])] },
  [N.Cog]: { ...B32, paths: [ring(12, 12, 6.2, 2.2), teeth(12, 12, 8, 7.6, 9.6, 3.2), ring(12, 12, 2.4, 1.8)] },
  [N.CogSolid]: { ...B32, paths: [disk(12, 12, 7.4), teeth(12, 12, 8, 7, 9.8, 3.4), holeDisk(12, 12, 2.8)] },
  [N.CPU]: {
    ...B32,
    paths: [
      frame(5.5, 5.5, 13, 13, 2, 2), rect(9.5, 9.5, 5, 5, 1),
      ...[9, 12, 15].flatMap((i) => [seg(i, 2, i, 4.5, 1.6), seg(i, 19.5, i, 22, 1.6), seg(2, i, 4.5, i, 1.6), seg(19.5, i, 22, i, 1.6)]),
    ],
  },
  [N.Cross]: { ...B32, paths: [seg(6.5, 6.5, 17.5, 17.5, 2.2), seg(17.5, 6.5, 6.5, 17.5, 2.2)] },
  [N.CrossCircle]: { ...B32, paths: [ring(12, 12, 9, 2), seg(8.8, 8.8, 15.2, 15.2, 2), seg(15.2, 8.8, 8.8, 15.2, 2)] },
  [N.Ellipsis]: { ...B32, paths: [disk(5, 12, 2.1), disk(12, 12, 2.1), disk(19, 12, 2.1)] },
  [N.ExclamationCircle]: { ...B32, paths: [ring(12, 12, 9, 2), seg(12, 7, 12, 13, 2.2), disk(12, 16.6, 1.35)] },
  [N.ExternalLink]: {
    ...B24,
    ownFill: true,
    paths: [line([[10.5, 5], [5, 5], [5, 19], [19, 19], [19, 13.5]]), seg(11, 13, 19, 5), line([[13.5, 5], [19, 5], [19, 10.5]])],
  },
  [N.Eye]: {
    ...B32,
    paths: ["M2 12Q12 0.5 22 12Q12 23.5 2 12Z", "M4.8 12Q12 20 19.2 12Q12 4 4.8 12Z", disk(12, 12, 3.2)],
  },
  [N.Film]: {
    ...B32,
    paths: [
      frame(3, 3.5, 18, 17, 2, 2), seg(7.5, 4, 7.5, 20, 1.6), seg(16.5, 4, 16.5, 20, 1.6),
      ...[8, 12, 16].flatMap((y) => [seg(4, y, 7.5, y, 1.6), seg(16.5, y, 20, y, 1.6)]),
    ],
  },
  [N.Folder]: {
    ...B32,
    paths: [polygon([[2, 4.5], [9.5, 4.5], [11.5, 6.5], [22, 6.5], [22, 20], [2, 20]]), holeRect(4, 9, 16, 9, 0.5)],
  },
  [N.FolderOpen]: {
    ...B32,
    paths: [
      polygon([[2, 4.5], [9.5, 4.5], [11.5, 6.5], [19.5, 6.5], [19.5, 9.5], [23, 9.5], [19, 20], [2, 20]]),
      holePolygon([[4, 6.5], [8.7, 6.5], [10.7, 8.5], [17.5, 8.5], [17.5, 9.5], [6, 9.5], [4, 15]]),
      holePolygon([[7.3, 11.5], [20.2, 11.5], [17.6, 18], [4.8, 18]]),
    ],
  },
  [N.HeadCog]: {
    width: 16.002,
    height: 18,
    scale: 1,
    paths: [
      "M3 18V13.8C1.2 12.4 0.4 10.5 0.4 8.3C0.4 3.8 4.1 0.4 8.5 0.4C12.6 0.4 15.5 3.4 15.6 7L16 10.2L14 10.7V13.4C14 14.4 13.3 15 12.3 15H10.6V18Z",
      holeDisk(8.2, 7.4, 4),
      ring(8.2, 7.4, 1.9, 1.4),
      teeth(8.2, 7.4, 6, 2.4, 3.3, 1.3),
    ],
  },
  [N.InfoCircle]: { ...B32, paths: [ring(12, 12, 9, 2), seg(12, 11, 12, 17, 2.2), disk(12, 7.4, 1.35)] },
  [N.Key]: { ...B24, paths: [ring(7.5, 16, 4, 2), seg(10.4, 13.1, 20, 3.5), seg(16.5, 7, 19, 9.5), seg(18.8, 4.7, 21, 6.9)] },
  [N.Loading]: { ...B32, paths: [arc(12, 12, 8, 2.4, -90, 180)] },
  [N.Magnify]: { ...B24, ownFill: true, paths: magnifier(10) },
  [N.MagnetOn]: {
    ...B24,
    paths: [
      arc(12, 11, 6.5, 4, 0, 180), rect(3.5, 2.5, 4, 4, 0.8), rect(3.5, 7.5, 4, 3.6), rect(16.5, 2.5, 4, 4, 0.8), rect(16.5, 7.5, 4, 3.6),
      seg(10.5, 0.9, 13.5, 0.9, 1.2),
    ],
  },
  [N.Notebook]: {
    ...B32,
    paths: [frame(5.5, 2.5, 15, 19, 2, 2), ...[7, 12, 17].map((y) => seg(3, y, 7.5, y, 1.8)), seg(10.5, 8, 16.5, 8, 1.6), seg(10.5, 12, 16.5, 12, 1.6)],
  },
  [N.Odometer]: {
    ...B32,
    paths: [arc(12, 14.5, 9, 2, 180, 360), seg(12, 14.5, 16.6, 9, 2), disk(12, 14.5, 2.3), seg(3, 14.5, 3, 18.5, 2), seg(21, 14.5, 21, 18.5, 2)],
  },
  [N.Paper]: { ...B32, paths: [frame(5, 2.5, 14, 19, 1.9, 1.2), seg(8.5, 8, 15.5, 8, 1.6), seg(8.5, 12, 15.5, 12, 1.6), seg(8.5, 16, 13, 16, 1.6)] },
  [N.PinOff]: { viewBox: "0 0 33.707 33.709", scale: 33.707 / 24, rotate: 45, paths: [...pin] },
  [N.PinOn]: { viewBox: "0 0 33.748 33.748", scale: 33.748 / 24, paths: [...pin] },
  [N.Question]: {
    ...B24,
    paths: [arc(12, 8, 4.4, 2.6, 180, 405), seg(15.1, 11.1, 12, 14.1, 2.6), seg(12, 14.1, 12, 15, 2.6), disk(12, 19.6, 1.7)],
  },
  [N.QuestionCircle]: {
    ...B32,
    paths: [ring(12, 12, 9, 2), arc(12, 9.6, 2.8, 2, 180, 405), seg(13.98, 11.58, 12, 13.3, 2), disk(12, 16.8, 1.3)],
  },
  [N.Refresh]: { ...B32, paths: [arcArrow(12, 12, 7.5, 2, 200, 330), arcArrow(12, 12, 7.5, 2, 20, 150)] },
  [N.Search]: { ...B32, paths: [ring(14, 10, 6.3, 2), seg(9.2, 14.8, 3.5, 20.5, 2.8)] },
  [N.Share]: { ...B32, paths: [disk(18, 5.5, 3), disk(6, 12, 3), disk(18, 18.5, 3), seg(6, 12, 18, 5.5, 1.8), seg(6, 12, 18, 18.5, 1.8)] },
  [N.StarOff]: { ...B32, paths: [polygon(starPoints(12, 12.8, 10.5, 4.4)), holePolygon(starPoints(12, 12.8, 6.9, 2.9))] },
  [N.StarOn]: { ...B32, paths: [polygon(starPoints(12, 12.8, 10.5, 4.4))] },
  [N.SwapHoriz]: { ...B24, paths: [seg(4, 8, 19, 8), line([[15, 4], [19, 8], [15, 12]]), seg(20, 16, 5, 16), line([[9, 12], [5, 16], [9, 20]])] },
  [N.SwapVert]: { ...B24, paths: [seg(8, 20, 8, 5), line([[4, 9], [8, 5], [12, 9]]), seg(16, 4, 16, 19), line([[12, 15], [16, 19], [20, 15]])] },
  [N.Tick]: { ...B32, paths: [line([[4.5, 12.5], [9.5, 17.5], [19.5, 6.5]], 2.4)] },
  [N.TickCircle]: { ...B32, paths: [ring(12, 12, 9, 2), line([[7.8, 12.2], [10.8, 15.2], [16.4, 9.2]], 2)] },
  [N.Tiles]: {
    width: 14,
    height: 16,
    scale: 1,
    paths: [0.5, 5.5, 10.5].flatMap((x) => [0.5, 4.5, 8.5, 12.5].map((y) => rect(x, y, 3, 3, 0.6))),
  },
  [N.FileDocumentOutline]: { ...B24, paths: page(2) },
  [N.Memory]: {
    ...B24,
    paths: [
      frame(2, 6, 20, 10.5, 1.8, 1.2), rect(5, 9, 3.2, 4.5, 0.5), rect(10.4, 9, 3.2, 4.5, 0.5), rect(15.8, 9, 3.2, 4.5, 0.5),
      ...[5, 8.5, 12, 15.5, 19].map((x) => seg(x, 17, x, 19.5, 1.4)),
    ],
  },
  [N.Poll]: { ...B24, paths: [frame(3, 3, 18, 18, 2, 2), seg(8, 11, 8, 16.5, 2), seg(12, 7.5, 12, 16.5, 2), seg(16, 13, 16, 16.5, 2)] },
  [N.FileTree]: {
    ...B24,
    paths: [rect(3, 2.5, 6.5, 4.5, 1), rect(13, 9.5, 8, 4.5, 1), rect(13, 16.5, 8, 4.5, 1), seg(6.25, 6, 6.25, 18.75, 1.6), seg(6.25, 11.75, 13, 11.75, 1.6), seg(6.25, 18.75, 13, 18.75, 1.6)],
  },
  [N.TableLarge]: {
    ...B24,
    paths: [frame(3, 3, 18, 18, 2, 2), seg(3.5, 9, 20.5, 9, 1.8), seg(3.5, 15, 20.5, 15, 1.8), seg(9, 3.5, 9, 20.5, 1.8), seg(15, 3.5, 15, 20.5, 1.8)],
  },
  [N.GraphOutline]: {
    ...B24,
    paths: [ring(5.5, 5.5, 2.6, 1.7), ring(18.5, 8, 2.6, 1.7), ring(9, 18.5, 2.6, 1.7), seg(8.2, 6, 15.8, 7.5, 1.5), seg(6.3, 8.3, 8.3, 15.8, 1.5), seg(16.5, 10, 11.2, 16.6, 1.5)],
  },
  [N.ChartTimelineVariant]: {
    ...B24,
    paths: [line([[3, 17.5], [8, 11], [12.5, 14.5], [20, 5.5]], 2), disk(8, 11, 2), disk(12.5, 14.5, 2), seg(3, 21, 21, 21, 1.6)],
  },
  [N.ChartTimeline]: { ...B24, paths: [line([[3, 3], [3, 21], [21, 21]], 1.8), line([[6.5, 16], [10, 11], [14, 14], [20, 7]], 2)] },
  [N.Close]: { ...B24, paths: [seg(5.5, 5.5, 18.5, 18.5, 2), seg(18.5, 5.5, 5.5, 18.5, 2)] },
  [N.Reload]: { ...B24, paths: [arcArrow(12, 12, 7.5, 2.2, 60, 330, 3.4)] },
  [N.BookOpenOutline]: {
    ...B24,
    paths: [
      line([[12, 7], [7.5, 5.5], [2.5, 5.5], [2.5, 18.5], [7.5, 18.5], [12, 20]], 1.8),
      line([[12, 7], [16.5, 5.5], [21.5, 5.5], [21.5, 18.5], [16.5, 18.5], [12, 20]], 1.8),
      seg(12, 7, 12, 20, 1.8),
    ],
  },
  [N.Fullscreen]: {
    ...B24,
    paths: [line([[4, 9], [4, 4], [9, 4]]), line([[15, 4], [20, 4], [20, 9]]), line([[20, 15], [20, 20], [15, 20]]), line([[9, 20], [4, 20], [4, 15]])],
  },
  [N.FullscreenExit]: {
    ...B24,
    paths: [line([[9, 4], [9, 9], [4, 9]]), line([[15, 4], [15, 9], [20, 9]]), line([[20, 15], [15, 15], [15, 20]]), line([[4, 15], [9, 15], [9, 20]])],
  },
  [N.TrashCan]: {
    ...B24,
    paths: [
      seg(4, 6, 20, 6), line([[9, 6], [9, 3.5], [15, 3.5], [15, 6]], 1.6),
      polygon([[5.8, 8], [18.2, 8], [17, 21], [7, 21]]), holePolygon([[7.9, 9.8], [16.1, 9.8], [15.2, 19.2], [8.8, 19.2]]),
      seg(10.5, 12, 10.5, 17, 1.4), seg(13.5, 12, 13.5, 17, 1.4),
    ],
  },
  [N.MagnifyMinusOutline]: { ...B24, paths: [...magnifier(10), seg(7, 10, 13, 10, 1.8)] },
  [N.MagnifyPlusOutline]: { ...B24, paths: [...magnifier(10), seg(7, 10, 13, 10, 1.8), seg(10, 7, 10, 13, 1.8)] },
  [N.Compass]: {
    ...B24,
    paths: [ring(12, 12, 9, 2), polygon([[16, 8], [13.4, 13.4], [8, 16], [10.6, 10.6]]), holeDisk(12, 12, 1)],
  },
  [N.Copy]: { ...B24, paths: [line([[4, 15.5], [4, 4], [15.5, 4]], 2), frame(8, 8, 13, 13, 2, 2)] },
  [N.Web]: {
    ...B24,
    paths: [ring(12, 12, 9, 1.8), ellipseRing(12, 12, 3.9, 9, 1.6), seg(3.5, 12, 20.5, 12, 1.5), seg(5, 7.5, 19, 7.5, 1.4), seg(5, 16.5, 19, 16.5, 1.4)],
  },
  [N.Computer]: { ...B24, paths: [frame(2, 3.5, 20, 13.5, 2, 1.5), seg(12, 17, 12, 20, 2), seg(8, 20.5, 16, 20.5, 2)] },
};
