// A reusable list of path commands, filled by the pure path builders and replayed onto a canvas.

export const enum PathOp {
  Move = 0,
  Line = 1,
  Close = 2,
}

export class PathBuffer {
  ops = new Uint8Array(1024);
  xs = new Float64Array(1024);
  ys = new Float64Array(1024);
  length = 0;

  reset(): void {
    this.length = 0;
  }

  private push(op: PathOp, x: number, y: number): void {
    if (this.length === this.ops.length) this.grow();
    const i = this.length++;
    this.ops[i] = op;
    this.xs[i] = x;
    this.ys[i] = y;
  }

  moveTo(x: number, y: number): void {
    this.push(PathOp.Move, x, y);
  }

  lineTo(x: number, y: number): void {
    this.push(PathOp.Line, x, y);
  }

  close(): void {
    this.push(PathOp.Close, 0, 0);
  }

  private grow(): void {
    const size = this.ops.length * 2;
    const ops = new Uint8Array(size);
    const xs = new Float64Array(size);
    const ys = new Float64Array(size);
    ops.set(this.ops);
    xs.set(this.xs);
    ys.set(this.ys);
    this.ops = ops;
    this.xs = xs;
    this.ys = ys;
  }

  /** The commands as text, for tests: "M x y", "L x y", "Z". */
  toCommands(): string[] {
    const out: string[] = [];
    for (let i = 0; i < this.length; i++) {
      if (this.ops[i] === PathOp.Close) out.push("Z");
      else out.push(`${this.ops[i] === PathOp.Move ? "M" : "L"} ${+this.xs[i].toFixed(3)} ${+this.ys[i].toFixed(3)}`);
    }
    return out;
  }
}

/**
 * Passes points on to a buffer, merging the points that fall in one device-pixel column into its
 * first, lowest, highest and last point: the same pixels at a fraction of the path's length.
 */
export class ColumnDecimator {
  private out!: PathBuffer;
  private scale = 1;
  private column = NaN;
  private count = 0;
  private firstX = 0;
  private firstY = 0;
  private lastX = 0;
  private lastY = 0;
  private minY = 0;
  private maxY = 0;
  private minAt = 0;
  private maxAt = 0;
  private op: PathOp = PathOp.Line;
  private index = 0;

  /** `devicePerUnit`: device pixels per unit of x; `op`: the command of the first point. */
  begin(out: PathBuffer, devicePerUnit: number, op: PathOp): void {
    this.out = out;
    this.scale = devicePerUnit;
    this.column = NaN;
    this.count = 0;
    this.op = op;
  }

  point(x: number, y: number): void {
    const column = Math.floor(x * this.scale);
    if (column !== this.column) {
      this.flush();
      this.column = column;
      this.firstX = this.lastX = x;
      this.firstY = this.lastY = this.minY = this.maxY = y;
      this.minAt = this.maxAt = this.index = 0;
      this.count = 1;
      return;
    }
    this.index++;
    this.lastX = x;
    this.lastY = y;
    if (y < this.minY) {
      this.minY = y;
      this.minAt = this.index;
    } else if (y > this.maxY) {
      this.maxY = y;
      this.maxAt = this.index;
    }
    this.count++;
  }

  private emit(x: number, y: number): void {
    if (this.op === PathOp.Move) {
      this.out.moveTo(x, y);
      this.op = PathOp.Line;
    } else {
      this.out.lineTo(x, y);
    }
  }

  /** Writes the pending column; call after the last point. */
  flush(): void {
    if (this.count === 0) return;
    this.emit(this.firstX, this.firstY);
    if (this.count > 1) {
      const midX = (this.firstX + this.lastX) / 2;
      const [a, b] = this.minAt <= this.maxAt ? [this.minY, this.maxY] : [this.maxY, this.minY];
      if (a !== this.firstY) this.out.lineTo(midX, a);
      if (b !== a) this.out.lineTo(midX, b);
      this.out.lineTo(this.lastX, this.lastY);
    }
    this.count = 0;
    this.column = NaN;
  }
}
