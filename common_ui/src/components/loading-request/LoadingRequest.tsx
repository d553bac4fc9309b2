import type { ReactNode } from "react";
import { LoadingIndicator } from "../loading-indicator";
import type { RequestState } from "./requestState";
import styles from "./LoadingRequest.module.css";

/** The text of a failure: an error's message, a text as it is, anything else as JSON. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === "string") return error;
  try {
    return JSON.stringify(error) ?? String(error);
  } catch {
    // Cyclic or otherwise unserialisable values still get a readable line.
    return String(error);
  }
}

export function RequestErrorMessage({ error }: { error: unknown }) {
  return (
    <div className={styles.error} role="alert">
      Error: {errorText(error)}
    </div>
  );
}

export interface LoadingRequestProps<T, E = unknown> {
  request: RequestState<T, E>;
  children?: ReactNode | ((data: T) => ReactNode);
  renderLoading?: () => ReactNode;
  renderIdle?: () => ReactNode;
  renderError?: (error: E) => ReactNode;
}

/** Renders the content of one request state and nothing around it. */
export function LoadingRequest<T, E = unknown>({ request, children, renderLoading, renderIdle, renderError }: LoadingRequestProps<T, E>) {
  switch (request.tag) {
    case "loading":
      return <>{renderLoading ? renderLoading() : <LoadingIndicator />}</>;
    case "idle":
      return <>{renderIdle ? renderIdle() : null}</>;
    case "success":
      return <>{typeof children === "function" ? children(request.data) : children}</>;
    case "error":
      return <>{renderError ? renderError(request.error) : <RequestErrorMessage error={request.error} />}</>;
  }
}
