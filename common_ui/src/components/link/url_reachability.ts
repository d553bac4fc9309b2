// Whether an outside address answers, with no page or React dependency, so that the
// main process can run the same check for pages that may not reach outside addresses.
/** How many redirections `isUrlReachable` follows by default. */
export const maxRedirects = 20;

export interface HeadAnswer {
  status?: number;
  location?: string;
}

/** Asks for an address's headers; every failure is an answer without status. */
export type HeadRequest = (url: string) => Promise<HeadAnswer>;

/**
 * Whether a page may be opened; `isUrlReachable` unless the caller runs the check
 * elsewhere (for instance where the page may not reach outside addresses itself).
 */
export type ReachabilityCheck = (url: string) => Promise<boolean>;

export function isValidUrl(text: string): boolean {
  try {
    new URL(text);
    return true;
  } catch {
    return false;
  }
}

function isWebAddress(text: string): boolean {
  try {
    const { protocol } = new URL(text);
    return protocol === "https:" || protocol === "http:";
  } catch {
    return false;
  }
}

/**
 * A HEAD request, bounded in time. Redirections are followed as web requests follow
 * them: a page's fetch cannot see a redirection's status or location, only the answer
 * at its end.
 */
export const headRequest: HeadRequest = async (url) => {
  try {
    const response = await fetch(url, { method: "HEAD", signal: AbortSignal.timeout(10_000) });
    return { status: response.status, location: response.headers.get("location") ?? undefined };
  } catch {
    return {};
  }
};

/** True when the address, after at most `redirectsLeft` redirections, answers 200. */
export async function isUrlReachable(url: string, redirectsLeft = maxRedirects, head: HeadRequest = headRequest): Promise<boolean> {
  let address = url;
  let left = redirectsLeft;
  for (;;) {
    // Only web addresses are asked, also along a redirection chain.
    if (!isWebAddress(address)) return false;
    const { status, location } = await head(address);
    if (status !== undefined && status >= 300 && status <= 399 && location && left > 0) {
      // A relative location is resolved against the address that sent it.
      try {
        address = new URL(location, address).toString();
      } catch {
        return false;
      }
      left -= 1;
      continue;
    }
    return status === 200;
  }
}

function openInNewWindow(url: string): void {
  window.open(url, "_blank", "noopener");
}

/** Opens the address (not the last redirection's) when the check says it answers. */
export async function openUrlIfReachable(url: string, check: ReachabilityCheck = (address) => isUrlReachable(address), open: (url: string) => void = openInNewWindow): Promise<void> {
  // A failed check counts as unreachable: nothing is reported.
  const reachable = await check(url).catch(() => false);
  if (reachable) open(url);
}
