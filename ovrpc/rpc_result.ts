// The outcome of one response message. Failures travel as values; unwrap() raises.
export class RpcError extends Error {
  readonly debug: string | undefined;

  constructor(message: string, debug?: string, cause?: unknown) {
    // Passing options only for a given cause keeps an error without one free of a cause property.
    super(message, cause === undefined ? undefined : { cause });
    this.name = "RpcError";
    this.debug = debug;
  }
}

export class RpcSuccessResult<T> {
  /**
   * The literal type lets a check of tag narrow RpcResult to one of its two classes.
   */
  readonly tag = "success" as const;
  constructor(readonly data: T) {}

  unwrap(): T {
    return this.data;
  }

  serialize(): { tag: "success"; data: T } {
    return { tag: this.tag, data: this.data };
  }
}

export class RpcErrorResult {
  readonly tag = "error" as const;
  constructor(readonly err: RpcError) {}

  unwrap(): never {
    // Throws the stored error itself, so its stack shows where it was created, not where it was
    // unwrapped.
    throw this.err;
  }

  serialize(): { tag: "error"; err: RpcError } {
    return { tag: this.tag, err: this.err };
  }
}

export type RpcResult<T> = RpcSuccessResult<T> | RpcErrorResult;

/**
 * Shares its name with the type above; TypeScript keeps types and values apart.
 */
export const RpcResult = {
  success<T>(data: T): RpcSuccessResult<T> {
    return new RpcSuccessResult(data);
  },
  error(message: string, debug?: string): RpcErrorResult {
    return new RpcErrorResult(new RpcError(message, debug));
  },
  fromRpcError(err: RpcError): RpcErrorResult {
    return new RpcErrorResult(err);
  },
};
