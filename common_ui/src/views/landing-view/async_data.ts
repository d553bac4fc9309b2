// The state of one asynchronous fetch, as the news column shows it.
import { useEffect, useReducer } from "react";
import { parseRssFeed, type NewsItem } from "./rss_feed";

export interface AsyncDataState<T> {
  data: T | undefined;
  error: Error | undefined;
  status: "loading" | "success" | "error";
  fetchStatus: "idle" | "fetching";
}

export type AsyncDataAction<T> = { type: "execute" } | { type: "resolve"; data: T } | { type: "reject"; error: Error };

export function initialAsyncDataState<T>(): AsyncDataState<T> {
  return { data: undefined, error: undefined, status: "loading", fetchStatus: "idle" };
}

export function asyncDataReducer<T>(state: AsyncDataState<T>, action: AsyncDataAction<T>): AsyncDataState<T> {
  switch (action.type) {
    case "execute":
      return state.fetchStatus === "fetching" ? state : { ...state, fetchStatus: "fetching" };
    case "resolve":
      return { data: action.data, error: undefined, status: "success", fetchStatus: "idle" };
    case "reject":
      return { data: undefined, error: action.error, status: "error", fetchStatus: "idle" };
  }
}

const asError = (value: unknown): Error => (value instanceof Error ? value : new Error(String(value)));

/** Runs the operation once per argument; an answer that comes after the caller has gone is dropped. */
export function useAsyncData<A, T>(fetch: (argument: A) => Promise<T>, argument: A): AsyncDataState<T> {
  const [state, dispatch] = useReducer(asyncDataReducer<T>, undefined, initialAsyncDataState<T>);
  useEffect(() => {
    let live = true;
    dispatch({ type: "execute" });
    fetch(argument).then(
      (data) => live && dispatch({ type: "resolve", data }),
      (error: unknown) => live && dispatch({ type: "reject", error: asError(error) }),
    );
    return () => {
      live = false;
    };
  }, [fetch, argument]);
  return state;
}

/** The news items of the feed that `fetchFeed` gives, read by `parseRssFeed`. */
export function useRssFeed(fetchFeed: () => Promise<string>, count: number): AsyncDataState<NewsItem[]> {
  return useAsyncData(feedReader(fetchFeed), count);
}

// One reader per fetch operation, so that a redraw does not ask for the feed again.
const readers = new WeakMap<() => Promise<string>, (count: number) => Promise<NewsItem[]>>();
function feedReader(fetchFeed: () => Promise<string>): (count: number) => Promise<NewsItem[]> {
  let reader = readers.get(fetchFeed);
  if (!reader) {
    reader = async (count) => {
      const text = await fetchFeed();
      if (typeof text !== "string") throw new Error("Failed to fetch feed");
      return parseRssFeed(text, count);
    };
    readers.set(fetchFeed, reader);
  }
  return reader;
}
