// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { Preferences } from "../../../../desktop_shell/preferences/preferences";
import { PreferencesProvider } from "../../../shared/preferences_context";
import { connectedBackend } from "../../../backend/fakes_test_support";
import { TileSelectionKind } from "../../../backend/wire/enums";
import type { XluInfo } from "../../../backend/wire/records/report_info";
import { initialInsightsState, type InsightsState, type LargestEntityWidgetState } from "../insights_state";
import { ModelXluTileWidget } from "./ModelXluTileWidget";

afterEach(cleanup);
beforeAll(() => {
  globalThis.ResizeObserver ??= class {
    observe() {}
    unobserve() {}
    disconnect() {}
  } as unknown as typeof ResizeObserver;
});

/**
 * The storage functions do nothing, so the tests neither read nor write a preferences file. One
 * instance serves all cases.
 */
const preferences = new Preferences({ defaultFileName: "/p", saveSync: () => undefined, saveAsync: async () => undefined, readCurrent: () => undefined });
const xlu = (xlusPerReplica: number): XluInfo => ({ numTiles: 4, numColumns: 1, tilesPerXlu: 4, xlusPerReplica, maxMemoryPerTile: 100, baseAddress: 0, interleavedMemoryStart: 0 });
const vertex = { id: 1, name: "v", size: 10, computeSets: [] };

/**
 * The responder is set before rendering because the widget sends its request as soon as it mounts.
 * The returned rerender keeps the same backend and callback, so calls from both renders add up in
 * one list.
 */
function setup(xlus: number, widget: Partial<LargestEntityWidgetState>) {
  const { backend, fake } = connectedBackend();
  fake.responders.set("get_largest_vertex_info", () => [{ byState: vertex, byCode: vertex }]);
  const onWidgetStateChange = vi.fn();
  // Builds a new widget record on every call, even for equal values; the test of repeated requests
  // depends on that.
  const state = (w: Partial<LargestEntityWidgetState>): InsightsState => ({
    ...initialInsightsState(),
    xluInfo: xlu(xlus),
    largestEntityWidget: { ...initialInsightsState().largestEntityWidget, ...w },
  });
  const node = (s: InsightsState) => (
    <PreferencesProvider preferences={preferences}>
      <ModelXluTileWidget insightsState={s} backend={backend} onWidgetStateChange={onWidgetStateChange} />
    </PreferencesProvider>
  );
  const view = render(node(state(widget)));
  return { fake, onWidgetStateChange, rerender: (w: Partial<LargestEntityWidgetState>) => view.rerender(node(state(w))) };
}

/**
 * The first argument of each vertex request, which is the tile selection it was made for.
 */
const vertexCalls = (fake: { calls: { name: string; args: readonly unknown[] }[] }) => fake.calls.filter((c) => c.name === "get_largest_vertex_info").map((c) => c.args[0]);

describe("ModelXluTileWidget", () => {
  // The two counts lie on either side of the limit for the search form: 8 has none, 16 has one.
  it.each([
    [8, false],
    [16, true],
  ])("with %s XLUs lists every XLU, with a search form only from 10", async (xlus, search) => {
    const { onWidgetStateChange } = setup(xlus, { tileRange: "xlu", selectedXlu: 2 });
    // Lets the answer to the first request arrive and render before the page is inspected.
    await act(async () => undefined);
    // The pattern is anchored at both ends, so only buttons named exactly "XLU" and a number
    // count. They must run from 0 to one below the count, in order.
    expect(screen.getAllByRole("button", { name: /^XLU \d+$/ }).map((b) => b.textContent)).toEqual(Array.from({ length: xlus }, (_, i) => `XLU ${i}`));
    expect(screen.queryByLabelText("Search all XLUs") !== null).toBe(search);
    if (!search) return;
    const field = screen.getByLabelText("Search all XLUs");
    // With 16 XLUs the highest index is 15, so 16 is the nearest value out of range. The good
    // value comes second to show that it also clears the alert left by the bad one.
    for (const [typed, outcome] of [
      ["16", "16 is out of range"],
      ["15", null],
    ] as const) {
      fireEvent.change(field, { target: { value: typed } });
      fireEvent.submit(field.closest("form")!);
      expect(screen.queryByRole("alert")?.textContent ?? null).toBe(outcome);
    }
    // One call in total proves that the refused 16 was not reported.
    expect(onWidgetStateChange).toHaveBeenCalledTimes(1);
    expect(onWidgetStateChange).toHaveBeenCalledWith({ selectedXlu: 15 });
  });

  it("asks once per widget state record, with the scope's tile selection, and reports a click on the active tab", async () => {
    const { fake, onWidgetStateChange, rerender } = setup(2, { tileRange: "xlu", selectedXlu: 1 });
    await act(async () => undefined);
    expect(vertexCalls(fake)).toEqual([{ kind: TileSelectionKind.Xlu, value: 1 }]);
    // This tab is already the active one, yet the click is still expected to be reported, with the
    // range alone and no XLU.
    fireEvent.click(screen.getByRole("tab", { name: "XLU" }));
    expect(onWidgetStateChange).toHaveBeenCalledWith({ tileRange: "xlu" });
    // The same values in a new record ask again.
    rerender({ tileRange: "xlu", selectedXlu: 1 });
    await act(async () => undefined);
    // One request per record: the second render adds exactly one to the first, although its values
    // are equal.
    expect(vertexCalls(fake)).toHaveLength(2);
    expect(screen.getByText("The vertex with the largest state on XLU 1 is")).toBeTruthy();
  });

  // A record of size 0 with an empty name is how the answer says that there is no such vertex. The
  // first case has neither kind; the second has a vertex with state but none with code, so one
  // half shows a result and the other a message.
  it.each([
    ["a tile without vertices", { id: 0, name: "", size: 0, computeSets: [] }, { id: 0, name: "", size: 0, computeSets: [] }, ["Tile 3 has no vertices."]],
    ["a tile whose vertices hold no code", vertex, { id: 0, name: "", size: 0, computeSets: [] }, ["The vertex with the largest state on Tile 3 is", "No vertex of Tile 3 has code."]],
  ])("says so for %s instead of a nameless vertex of 0 B", async (_name, byState, byCode, texts) => {
    // The widget first mounts with the ordinary answer from setup. The responder is then replaced,
    // and the new record from rerender makes the widget ask again and receive this case's answer.
    const { fake, rerender } = setup(2, { tileRange: "tile", selectedTile: 3 });
    fake.responders.set("get_largest_vertex_info", () => [{ byState, byCode }]);
    rerender({ tileRange: "tile", selectedTile: 3 });
    await act(async () => undefined);
    for (const text of texts) expect(await screen.findByText(text)).toBeTruthy();
    // Checked after the expected texts have appeared, so the absence holds for the final content
    // and not for a page that is still loading.
    expect(screen.queryByText("0 B")).toBeNull();
  });
});
