// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Backend } from "../../../backend/backend";
import { RevisionProvider } from "../../../backend/backend_context";
import { DeleteCacheDialog, explanationText, noReportText, notReadyText, type RouteBackend } from "./DeleteCacheDialog";

afterEach(cleanup);

/**
 * Without a deletion the real deleteCache stays in place, so cases that leave it out must not
 * press Delete.
 */
function backend(loaded: boolean, deletion?: () => Promise<void>): Backend {
  const b = new Backend();
  b.reactive.data.loadedFilesComplete = loaded;
  if (deletion) vi.spyOn(b, "deleteCache").mockImplementation(deletion);
  return b;
}

/**
 * close and finish are separate mocks because the dialog has two ways out: close before a deletion
 * has been started, finish after one has ended.
 */
function show(backends: RouteBackend[]) {
  const close = vi.fn();
  const finish = vi.fn();
  render(
    <RevisionProvider>
      <DeleteCacheDialog backends={backends} close={close} finish={finish} />
    </RevisionProvider>,
  );
  return { close, finish };
}

describe("Delete Cache", () => {
  // The last column lists the buttons expected, and its first entry is the one pressed to leave.
  it.each([
    ["no report", [], noReportText, ["Close"]],
    ["files still loading", [{ backend: backend(false), id: "singular" }], notReadyText, ["Close"]],
    ["ready", [{ backend: backend(true), id: "singular" }], explanationText, ["Cancel", "Delete"]],
  ] as [string, RouteBackend[], string, string[]][])("before deleting, %s", (_, backends, text, expected) => {
    const { close, finish } = show(backends);
    screen.getByText(text);
    for (const name of ["Cancel", "Delete"]) expect(screen.queryByRole("button", { name }) !== null).toBe(expected.includes(name));
    // Several buttons may share the name, so the last in document order is taken.
    fireEvent.click(screen.getAllByRole("button", { name: expected[0] }).at(-1)!);
    expect(close).toHaveBeenCalledOnce();
    expect(finish).not.toHaveBeenCalled();
  });

  it("lists the source and then the target, pending until both end, then Done or Error; leaving then reloads", async () => {
    // Set once the target's deletion starts, which lets the test decide when it ends.
    let endTarget: (() => void) | undefined;
    // The source fails at once while the target hangs, so there is a moment when one side has
    // ended and the other has not.
    const source = backend(true, () => Promise.reject(new Error("RPC not connected")));
    const target = backend(true, () => new Promise<void>((resolve) => (endTarget = resolve)));
    const { close, finish } = show([
      { backend: source, id: "source" },
      { backend: target, id: "target" },
    ]);
    fireEvent.click(screen.getByRole("button", { name: "Delete" }));
    const lines = () => screen.getAllByTestId("delete-cache-status").map((p) => p.textContent);
    // Lets the source's rejection settle. Its line must still read as pending afterwards, and
    // Close must stay disabled, because the target is not done.
    await act(async () => {});
    expect(lines()).toEqual(["Deleting cache...", "Deleting cache..."]);
    const closeButton = screen.getAllByRole("button", { name: "Close" }).at(-1)!;
    expect(closeButton).toHaveProperty("disabled", true);
    await act(async () => endTarget?.());
    // Each side keeps its own outcome: the source's failure neither stops the target nor changes
    // its Done.
    expect(lines()).toEqual(["Deleting cache...Error", "Deleting cache...Done"]);
    fireEvent.click(screen.getAllByRole("button", { name: "Close" }).at(-1)!);
    // Leaving goes through finish even though one side failed.
    expect(finish).toHaveBeenCalledOnce();
    expect(close).not.toHaveBeenCalled();
  });
});
