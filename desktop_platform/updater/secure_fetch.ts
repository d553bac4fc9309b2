// Every request of the updater goes through here: https only (plain http only to
// 127.0.0.1 when a test turns it on), redirects followed by hand so that each hop is
// checked too and a token never travels to another origin.

export interface SecureFetchOptions {
  allowLoopbackHttp: boolean;
  fetch: typeof fetch;
  signal?: AbortSignal;
  headers?: Record<string, string>;
  /** Sent only to the origin of the first address. */
  authorization?: string;
}

const maxRedirects = 5;

export function checkUpdateAddress(address: string | URL, allowLoopbackHttp: boolean): URL {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new Error(`Invalid update address: ${String(address)}`);
  }
  if (url.protocol === "https:") return url;
  if (url.protocol === "http:" && allowLoopbackHttp && url.hostname === "127.0.0.1") return url;
  throw new Error(`Update addresses must use https: ${redact(url)}`);
}

export async function secureFetch(address: string | URL, options: SecureFetchOptions): Promise<Response> {
  let url = checkUpdateAddress(address, options.allowLoopbackHttp);
  const origin = url.origin;
  for (let hop = 0; ; hop += 1) {
    const headers: Record<string, string> = { ...options.headers };
    if (options.authorization && url.origin === origin) headers.authorization = options.authorization;
    const response = await options.fetch(url, { headers, redirect: "manual", signal: options.signal }).catch((error: unknown) => {
      throw networkError(error, url);
    });
    if (response.status < 300 || response.status >= 400 || response.status === 304) {
      if (!response.ok) {
        await response.body?.cancel();
        throw new Error(`Update server answered ${response.status} for ${redact(url)}`);
      }
      return response;
    }
    const location = response.headers.get("location");
    await response.body?.cancel();
    if (!location) throw new Error(`Redirect without a location from ${redact(url)}`);
    if (hop >= maxRedirects) throw new Error(`Too many redirects from ${redact(url)}`);
    url = checkUpdateAddress(new URL(location, url), options.allowLoopbackHttp);
  }
}

/** An address as it may be logged: no user information, no query (signed URLs carry keys there). */
export function redact(url: URL): string {
  return `${url.protocol}//${url.host}${url.pathname}`;
}

// The update notice tells the user what to do for these two failures by their
// browser-style names, so Node's network errors are given the same names.
const networkErrorNames: Record<string, string> = {
  ECONNREFUSED: "net::ERR_CONNECTION_REFUSED",
  ENOTFOUND: "net::ERR_NAME_NOT_RESOLVED",
  EAI_AGAIN: "net::ERR_NAME_NOT_RESOLVED",
};

function networkError(error: unknown, url: URL): unknown {
  if (!(error instanceof Error) || error.name === "AbortError" || error.name === "CancellationError") return error;
  const code = (error.cause as { code?: unknown } | undefined)?.code;
  const name = typeof code === "string" ? networkErrorNames[code] : undefined;
  return new Error(`${name ?? error.message} (${redact(url)})`, { cause: error });
}
