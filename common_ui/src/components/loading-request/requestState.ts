/** The progress of one fetch: not started, running, done with data, or failed. */
export type RequestState<T, E = unknown> = { readonly tag: "idle" } | { readonly tag: "loading" } | { readonly tag: "success"; readonly data: T } | { readonly tag: "error"; readonly error: E };

export const requestIdle = (): RequestState<never, never> => ({ tag: "idle" });
export const requestLoading = (): RequestState<never, never> => ({ tag: "loading" });
export const requestSuccess = <T>(data: T): RequestState<T, never> => ({ tag: "success", data });
export const requestError = <E>(error: E): RequestState<never, E> => ({ tag: "error", error });

type DataOf<S> = S extends { tag: "success"; data: infer T } ? T : never;
type ErrorOf<S> = S extends { tag: "error"; error: infer E } ? E : never;

/**
 * One state for requests needed together: the first error wins, then any idle,
 * then any loading; otherwise success with every input's data in order.
 */
export function combineRequestStates<const S extends readonly RequestState<unknown, unknown>[]>(...states: S): RequestState<{ -readonly [K in keyof S]: DataOf<S[K]> }, ErrorOf<S[number]>> {
  type Result = RequestState<{ -readonly [K in keyof S]: DataOf<S[K]> }, ErrorOf<S[number]>>;
  const data: unknown[] = [];
  let tag: "success" | "idle" | "loading" = "success";
  for (const state of states) {
    switch (state.tag) {
      case "error":
        return state as Result;
      case "idle":
        tag = "idle";
        break;
      case "loading":
        if (tag !== "idle") tag = "loading";
        break;
      case "success":
        if (tag === "success") data.push(state.data);
        break;
    }
  }
  return (tag === "success" ? requestSuccess(data) : { tag }) as Result;
}

export function mapRequestData<T, U, E>(state: RequestState<T, E>, f: (data: T) => U): RequestState<U, E> {
  return state.tag === "success" ? requestSuccess(f(state.data)) : state;
}

/** A request with nothing to fetch shown as an empty result. */
export function requestIdleAsSuccess<T, E>(state: RequestState<T, E>, value: T): RequestState<T, E> {
  return state.tag === "idle" ? requestSuccess(value) : state;
}
