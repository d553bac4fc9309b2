// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { createRef } from "react";
import { captureRectangle, platformActions, ScreenshotWidget, type TakeScreenshot } from "./index";

/**
 * Nothing here decodes these bytes; the copy test only compares their number with the size of the
 * blob.
 */
const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
/**
 * A copy taken before any test replaces a function, so that the real ones can be put back.
 */
const original = { ...platformActions };

beforeEach(() => {
  // jsdom has no clipboard items; a stand-in that keeps what it was given.
  vi.stubGlobal(
    "ClipboardItem",
    class {
      /**
       * Keeps the map readable as a property, so the copy test can take the blob out of the
       * written item.
       */
      constructor(readonly items: Record<string, Blob>) {}
    },
  );
});
afterEach(() => {
  cleanup();
  // Writes the functions back into the same object, since the capture helpers look them up there
  // at each call.
  Object.assign(platformActions, original);
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * jsdom does no layout, so the rectangle is supplied by hand, with zero for each value left out.
 * The cast makes the ref's current writable.
 */
function fakeTarget(rect: Partial<DOMRect>) {
  const element = document.createElement("div");
  element.getBoundingClientRect = () => ({ x: 0, y: 0, width: 0, height: 0, ...rect }) as DOMRect;
  const ref = createRef<Element | null>() as { current: Element | null };
  ref.current = element;
  return ref;
}

/**
 * Renders the widget and returns a function that opens the menu and then clicks an entry by its
 * label. The order matters, because the entries can only be found while the menu is open.
 */
function widget(takeScreenshot: TakeScreenshot, target = fakeTarget({ x: 10.4, y: 20.6, width: 300.5, height: 99.5 })) {
  render(<ScreenshotWidget target={target} takeScreenshot={takeScreenshot} defaultFileName="Liveness.png" />);
  return (label: string) => {
    fireEvent.click(screen.getByTestId("screenshot-widget"));
    fireEvent.click(screen.getByText(label));
  };
}

describe("ScreenshotWidget", () => {
  // Both halves go up: 300.5 becomes 301 and 99.5 becomes 100, while 10.4 drops to 10 and 20.6
  // rises to 21.
  it("rounds the rectangle half up", () => {
    expect(captureRectangle(fakeTarget({ x: 10.4, y: 20.6, width: 300.5, height: 99.5 }).current!)).toEqual({ x: 10, y: 21, width: 301, height: 100 });
  });

  it("copy: shows Copied! only once the clipboard has taken the PNG, and captures after the menu closed", async () => {
    // Set when the mocked write is called, so it may only be used after the wait for that call.
    // Holding it back keeps the write pending while the test looks at the page.
    let finishWrite!: () => void;
    const written: unknown[] = [];
    platformActions.writeClipboard = vi.fn((items) => {
      written.push(...items);
      return new Promise<void>((resolve) => (finishWrite = resolve));
    });
    const take = vi.fn<TakeScreenshot>(async () => {
      // The menu has gone by the time the capture is asked for.
      expect(screen.queryByRole("listbox")).toBeNull();
      // If the check above fails, the capture rejects, the clipboard is never written and the wait
      // below times out.
      return png;
    });
    const choose = widget(take);
    choose("Copy to clipboard");
    // The widget lets two animation frames pass before it captures, so the call cannot be checked
    // right after the click.
    await waitFor(() => expect(platformActions.writeClipboard).toHaveBeenCalled());
    expect(take).toHaveBeenCalledWith({ x: 10, y: 21, width: 301, height: 100 });
    const blob = (written[0] as { items: Record<string, Blob> }).items["image/png"];
    expect(blob.type).toBe("image/png");
    expect(blob.size).toBe(png.length);
    // The write is still pending at this point, so a message shown now would be too early.
    expect(screen.queryByRole("tooltip")).toBeNull();
    finishWrite();
    await waitFor(() => expect(screen.getByRole("tooltip").textContent).toBe("Copied!"));
    // The message goes away by itself; the timeout is raised above the default of one second to
    // leave time for that.
    await waitFor(() => expect(screen.queryByRole("tooltip")).toBeNull(), { timeout: 1500 });
  });

  it("a failed clipboard write shows no Copied!", async () => {
    // Silences the expected error and also serves as the signal that the rejection has been
    // handled.
    const error = vi.spyOn(console, "error").mockImplementation(() => undefined);
    platformActions.writeClipboard = vi.fn(() => Promise.reject(new Error("denied")));
    widget(async () => png)("Copy to clipboard");
    await waitFor(() => expect(error).toHaveBeenCalled());
    expect(screen.queryByRole("tooltip")).toBeNull();
  });

  it("save: offers the PNG as a download under the default name", async () => {
    const clicked: HTMLAnchorElement[] = [];
    // Collects the link instead of clicking it, so no download or navigation starts in jsdom.
    platformActions.clickElement = (element) => clicked.push(element as HTMLAnchorElement);
    widget(async () => png)("Save to file");
    await waitFor(() => expect(clicked).toHaveLength(1));
    expect(clicked[0].download).toBe("Liveness.png");
    // The blob is read into a data URL, so its PNG type shows at the front of the link.
    expect(clicked[0].href).toMatch(/^data:image\/png;base64,/);
  });

  it.each<[string, () => { current: Element | null }, TakeScreenshot, string]>([
    ["no element", () => ({ current: null }), async () => png, "Element not found"],
    ["no bytes", () => fakeTarget({ width: 10, height: 10 }), async () => null, "Screenshot not ready"],
  ])("%s: one console line and nothing else", async (_, target, take, line) => {
    const log = vi.spyOn(console, "log").mockImplementation(() => undefined);
    platformActions.writeClipboard = vi.fn();
    widget(take, target())("Copy to clipboard");
    // Waiting for the line first ensures that the capture was attempted before the clipboard is
    // checked for silence.
    await waitFor(() => expect(log).toHaveBeenCalledWith(line));
    expect(platformActions.writeClipboard).not.toHaveBeenCalled();
  });

  it("the extra class goes on the menu", () => {
    const { container } = render(<ScreenshotWidget target={fakeTarget({})} takeScreenshot={async () => png} defaultFileName="x.png" className="extra" />);
    // The menu is still closed here, so this shows that the class is not put on the outer element
    // either.
    expect(container.firstElementChild!.classList.contains("extra")).toBe(false);
    fireEvent.click(screen.getByTestId("screenshot-widget"));
    expect(screen.getByRole("listbox").classList.contains("extra")).toBe(true);
  });

  // The absence of a listbox after the click is the proof, whichever part of the dropdown refuses
  // it.
  it("a disabled widget cannot open its menu", () => {
    render(<ScreenshotWidget target={fakeTarget({})} takeScreenshot={async () => png} defaultFileName="x.png" disabled />);
    fireEvent.click(screen.getByTestId("screenshot-widget"));
    expect(screen.queryByRole("listbox")).toBeNull();
  });
});
