/*
 * Checks the page policy's pure functions directly, with no browser or server started. The exact
 * policy text is pinned as literals in the first case; the merging case builds its expected values
 * with connectPolicy, so it tests only how headers are combined.
 */
import { describe, expect, it } from "vitest";
import { connectPolicy, isOwnHostRequest, withConnectPolicy } from "./page-policy";

describe("page connection policy", () => {
  it("allows the page's own host port and no other loopback WebSocket", () => {
    expect(connectPolicy(4711)).toBe("connect-src 'self' ws://127.0.0.1:4711 http://127.0.0.1:4711 http: https:");
    // A page without a host may open no WebSocket at all.
    expect(connectPolicy(null)).toBe("connect-src 'self' http: https:");
  });

  it("adds the policy beside a handler's own, never in place of it", () => {
    expect(withConnectPolicy({ "Content-Type": "text/html" }, 1)).toEqual({ "Content-Type": "text/html", "Content-Security-Policy": connectPolicy(1) });
    // The handler's header name is in lower case here, so the match has to ignore case and leave a
    // single header key behind.
    expect(withConnectPolicy({ "content-security-policy": "script-src 'self'" }, 1)).toEqual({ "Content-Security-Policy": `script-src 'self', ${connectPolicy(1)}` });
  });

  it.each([
    ["http://127.0.0.1:4711/sync", 4711, true],
    ["http://127.0.0.1:4712/sync", 4711, false],
    ["https://127.0.0.1:4711/sync", 4711, false],
    ["http://localhost:4711/sync", 4711, false],
    ["http://127.0.0.1:4711/sync", null, false],
  ])("%s from a page whose host is on %s is its own host: %s", (url, port, own) => {
    expect(isOwnHostRequest(new URL(url), port)).toBe(own);
  });
});
