// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { Link, isUrlReachable, isValidUrl, maxRedirects, openUrlIfReachable, type HeadRequest } from "./index";

// Unmounts what the last test rendered; leftover elements would make the single-match role queries
// of a later test fail.
afterEach(cleanup);

/** A HEAD stand-in that redirects `hops` times before answering `final`. */
function redirecting(hops: number, final: number | undefined): HeadRequest & { calls: string[] } {
  const calls: string[] = [];
  const head = async (url: string) => {
    calls.push(url);
    // The current address is already recorded, so the first call has n = 0. With hops = 2, calls 0
    // and 1 answer 302 towards /hop1 and /hop2, and call 2 gives the final answer.
    const n = calls.length - 1;
    if (n < hops) return { status: 302, location: `/hop${n + 1}` };
    return final === undefined ? {} : { status: final };
  };
  // The function carries the same array it pushes to, so a test reads the addresses asked so far
  // at any moment.
  return Object.assign(head, { calls });
}

describe("isUrlReachable", () => {
  // The second and third rows pin the limit of 20: twenty redirections use it up and the 21st
  // request gets its 200, while with 21 hops that request is answered 302 with none left, and 302
  // is not 200.
  it.each([
    [0, 200, true],
    [maxRedirects, 200, true],
    [maxRedirects + 1, 200, false],
    [0, 404, false],
    [0, undefined, false],
    [3, 500, false],
  ])("%i redirections then %s gives %s", async (hops, final, expected) => {
    expect(await isUrlReachable("https://a.test/start", undefined, redirecting(hops, final))).toBe(expected);
  });

  it("follows relative locations against the address that sent them; a redirection without location fails", async () => {
    const head = redirecting(2, 200);
    // The location "/hop1" starts with a slash, so it replaces the whole path "/x/start" and keeps
    // only the origin.
    await isUrlReachable("https://a.test/x/start", 5, head);
    expect(head.calls).toEqual(["https://a.test/x/start", "https://a.test/hop1", "https://a.test/hop2"]);
    expect(await isUrlReachable("https://a.test/", 5, async () => ({ status: 301 }))).toBe(false);
  });

  it("asks only web addresses, also along a redirection chain", async () => {
    const head = vi.fn(async () => ({ status: 302, location: "file:///etc/passwd" }));
    expect(await isUrlReachable("https://a.test/", 5, head)).toBe(false);
    expect(head).toHaveBeenCalledTimes(1);
    expect(await isUrlReachable("ftp://a.test/x", 5, head)).toBe(false);
    // The count stays at 1 because the scheme is tested before each request: neither the file:
    // target nor the ftp: address reaches the mock.
    expect(head).toHaveBeenCalledTimes(1);
  });

  it("opens the address asked for, not the last redirection, and only when reachable", async () => {
    const open = vi.fn();
    await openUrlIfReachable("https://a.test/docs", async () => true, open);
    await openUrlIfReachable("https://a.test/gone", async () => false, open);
    // A rejected check is caught and counted as unreachable, so this await resolves; a passed-on
    // rejection would fail the test here.
    await openUrlIfReachable("https://a.test/broken", () => Promise.reject(new Error("no")), open);
    expect(open.mock.calls).toEqual([["https://a.test/docs"]]);
  });

  it.each([
    ["https://example.com/x", true],
    ["example.com", false],
    ["", false],
  ])("isValidUrl(%j) is %s", (text, expected) => expect(isValidUrl(text)).toBe(expected));
});

describe("Link", () => {
  it("is an anchor with an address and a plain button without one", () => {
    const onClick = vi.fn();
    const { container } = render(
      <>
        <Link to="https://a.test/" target="_blank" external>
          Docs
        </Link>
        <Link onClick={onClick} external={"yes" as unknown as boolean} color="red" fontSize="12px">
          Act
        </Link>
      </>,
    );
    const anchor = screen.getByRole("link");
    expect([anchor.getAttribute("href"), anchor.getAttribute("target")]).toEqual(["https://a.test/", "_blank"]);
    expect(anchor.querySelector("svg")).not.toBeNull();
    const button = screen.getByRole("button");
    expect(button.hasAttribute("type")).toBe(false);
    expect(button.querySelector("svg")).toBeNull();
    expect([button.style.color, button.style.fontSize]).toEqual(["red", "12px"]);
    fireEvent.click(button);
    expect(onClick).toHaveBeenCalledTimes(1);
    expect(container.querySelectorAll("a, button")).toHaveLength(2);
  });
});
