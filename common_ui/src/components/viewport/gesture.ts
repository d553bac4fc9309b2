export interface Point {
  x: number;
  y: number;
}

/** What `Viewport` reports on each pointer move. */
export interface PointerReport {
  /** Where the primary button went down; absent while the pointer merely hovers. */
  initial?: Point;
  current: Point;
  delta: Point;
  clientPoint: Point;
}

/** Zoom factor of one wheel turn: a delta of 100 gives about 1.162, -100 about 0.861. */
export function wheelZoomFactor(deltaY: number): number {
  return Math.exp(0.0015 * deltaY);
}

export type ReleaseOutcome = { kind: "click"; point: Point } | { kind: "dragEnd" } | { kind: "none" };

/**
 * Press / move / release bookkeeping of a Viewport, kept apart from the DOM so the
 * click-versus-drag rule can be checked on its own.
 */
export class ViewportGesture {
  private first: Point | undefined;
  private previous: Point | undefined;
  private moved = false;

  press(point: Point): void {
    this.first = point;
    this.previous = point;
    this.moved = false;
  }

  move(current: Point, clientPoint: Point): PointerReport {
    const previous = this.previous;
    const report: PointerReport = {
      current,
      delta: previous ? { x: current.x - previous.x, y: current.y - previous.y } : { x: 0, y: 0 },
      clientPoint,
    };
    if (this.first) report.initial = this.first;
    this.previous = current;
    this.moved = true;
    return report;
  }

  release(point: Point): ReleaseOutcome {
    const pressed = this.first !== undefined;
    const moved = this.moved;
    this.first = undefined;
    this.previous = undefined;
    this.moved = false;
    if (!pressed) return moved ? { kind: "dragEnd" } : { kind: "none" };
    return moved ? { kind: "dragEnd" } : { kind: "click", point };
  }
}
