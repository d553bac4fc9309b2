/** Cancels one download; a cancelled token stays cancelled, so callers make a fresh one. */
export class CancellationToken {
  private readonly controller = new AbortController();

  get cancelled(): boolean {
    return this.controller.signal.aborted;
  }

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  cancel(): void {
    if (!this.cancelled) this.controller.abort(new CancellationError());
  }
}

export class CancellationError extends Error {
  constructor() {
    super("Download cancelled");
    this.name = "CancellationError";
  }
}

export function isCancellation(error: unknown): boolean {
  return error instanceof CancellationError || (error instanceof Error && error.name === "AbortError");
}
