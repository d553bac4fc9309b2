// The connections an app page may open. WebSockets pass no request interception,
// so the policy the page is served with is what keeps page script from reaching
// other local services: of all loopback addresses only the page's own window host
// port is allowed. Web requests (http, https) still meet the interception, which
// passes only the page's host port and the outside addresses of its rules. A page
// may narrow this further with a policy of its own; it cannot widen it.
const loopback = "127.0.0.1";

/** The connect-src policy of a page whose window host listens on hostPort (null: no host). */
export function connectPolicy(hostPort: number | null): string {
  const host = hostPort === null ? [] : [`ws://${loopback}:${hostPort}`, `http://${loopback}:${hostPort}`];
  return ["connect-src", "'self'", ...host, "http:", "https:"].join(" ");
}

/** The response headers of an app-scheme answer with the policy added beside any of the handler's own. */
export function withConnectPolicy(headers: Record<string, string>, hostPort: number | null): Record<string, string> {
  const own = Object.entries(headers).find(([name]) => name.toLowerCase() === "content-security-policy");
  // Two policies in one header value, comma-separated, are both enforced.
  const value = own ? `${own[1]}, ${connectPolicy(hostPort)}` : connectPolicy(hostPort);
  const rest = Object.fromEntries(Object.entries(headers).filter(([name]) => name.toLowerCase() !== "content-security-policy"));
  return { ...rest, "Content-Security-Policy": value };
}

/** Whether a loopback web request of a page goes to that page's own host. */
export function isOwnHostRequest(url: URL, hostPort: number | null): boolean {
  return url.protocol === "http:" && url.hostname === loopback && hostPort !== null && Number(url.port) === hostPort;
}
