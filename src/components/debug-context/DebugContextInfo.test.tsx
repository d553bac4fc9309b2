// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { RpcError } from "../../../ovrpc";
import { Preferences } from "../../../desktop_shell/preferences/preferences";
import { PreferencesProvider } from "../../shared/preferences_context";
import { Backend } from "../../backend/backend";
import { connectedBackend } from "../../backend/fakes_test_support";
import type { DebugInfo } from "../../backend/wire/records/report_info";
import { DebugContextInfo, DebugContextInfoLoader } from "./DebugContextInfo";

// screen searches the whole document, so a panel left mounted would add its tabs to those of the
// next test.
afterEach(cleanup);
beforeAll(() => {
  // jsdom brings no ResizeObserver; this one takes its place and never reports a size.
  globalThis.ResizeObserver ??= class {
    observe() {}
    unobserve() {}
    disconnect() {}
  } as unknown as typeof ResizeObserver;
});

/**
 * Id 3 alone has no name, which tells its entry apart in the tree. The details are JSON text
 * because the grouping parses them, and an empty parent list ends the walk.
 */
const info = (id: number, layer: string, parent: number[] = []): DebugInfo => ({
  id,
  name: id === 3 ? null : `op${id}`,
  location: null,
  details: JSON.stringify({ layer, depth: id }),
  programIndex: null,
  parent: Float64Array.from(parent),
  children: null,
});
// The context (A), its parent (B), its grandparent (A).
const chain = new Map([info(1, "A", [2]), info(2, "B", [3]), info(3, "A")].map((i) => [i.id, i]));
/**
 * Shares no layer with chain, so a layer chosen there cannot be found here.
 */
const other = new Map([info(5, "C")].map((i) => [i.id, i]));

/**
 * Saves are dropped and nothing is read back. The provider is needed because DebugInfoTabs takes
 * its experimental flag from the preferences.
 */
const preferences = new Preferences({ defaultFileName: "/p", saveSync: () => undefined, saveAsync: async () => undefined, readCurrent: () => undefined });
const wrap = (node: React.ReactNode) => <PreferencesProvider preferences={preferences}>{node}</PreferencesProvider>;
/**
 * Tab texts in document order, the selected ones starred. Tabs nested inside a layer's pane are
 * listed too.
 */
const tabs = () => screen.getAllByRole("tab").map((t) => `${t.textContent}${t.getAttribute("aria-selected") === "true" ? "*" : ""}`);

describe("DebugContextInfo", () => {
  it("shows the layers in reverse, the context's own active, and reports a chosen layer", () => {
    const onLayerSelect = vi.fn();
    const { rerender } = render(wrap(<DebugContextInfo debugContextId={1} debugContext={chain} experimentalFeatures={false} onLayerSelect={onLayerSelect} />));
    // The walk from id 1 meets A, B, A, so the keys are A, B. The panel reverses them and, with
    // nothing chosen, activates the first key, A.
    expect(tabs()).toEqual(["B", "A*"]);
    // The layer's outermost entry is shown, named.
    expect(screen.queryByText("op1")).toBeNull();
    // Layer A is grouped as ids 3, 1, so the pane shows id 3, whose null name is replaced by
    // undefinedDebugInfoName.
    expect(screen.getByText("<undefined>")).toBeTruthy();
    fireEvent.click(screen.getByRole("tab", { name: "A" }));
    expect(onLayerSelect).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole("tab", { name: "B" }));
    expect(onLayerSelect).toHaveBeenCalledWith("B");
    expect(tabs()).toEqual(["B*", "A"]);

    // A context without the chosen layer shows its own; the choice returns with one that has it.
    rerender(wrap(<DebugContextInfo debugContextId={5} debugContext={other} experimentalFeatures={false} />));
    // rerender keeps the mounted panel and its state: the choice is still B, which this map lacks,
    // so the panel falls back to the first layer, C.
    expect(tabs()).toEqual(["C*"]);
    rerender(wrap(<DebugContextInfo debugContextId={1} debugContext={chain} experimentalFeatures={false} />));
    expect(tabs()).toEqual(["B*", "A"]);
  });

  it("lists every entry of the layer with Show all debug infos, and $location only with experimental features", () => {
    render(wrap(<DebugContextInfo debugContextId={1} debugContext={chain} experimentalFeatures selectedLayer="A" />));
    expect(screen.getByText("$location")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Options" }));
    fireEvent.click(screen.getByRole("option", { name: "Show all debug infos" }));
    // Tab 0 is id 3 and tab 1 is id 1: the labels are positions in the layer's list, not ids.
    expect(tabs()).toEqual(["B", "A*", "0*", "1"]);
    // The tabs of all entries take the experimental flag from the preferences, off here.
    expect(screen.queryByText("$location")).toBeNull();
    fireEvent.click(screen.getByRole("tab", { name: "1" }));
    expect(screen.getByText("op1")).toBeTruthy();
  });

  it("shows nothing for a context without a layer", () => {
    // Id 9 is not in the map, so the grouping is empty, no layer can be picked and the panel
    // renders null.
    const { container } = render(wrap(<DebugContextInfo debugContextId={9} debugContext={chain} experimentalFeatures={false} />));
    expect(container.textContent).toBe("");
  });
});

describe("DebugContextInfoLoader", () => {
  it.each([
    [
      "a failed request",
      () => {
        const { backend, fake } = connectedBackend();
        fake.responders.set("get_debug_context_info", () => new RpcError("no debug information"));
        return backend;
      },
      "Error: no debug information",
    ],
    ["a backend that is not connected", () => new Backend(), "Error: Disconnected from the backend"],
  ])("shows the error box for %s", async (_name, make, text) => {
    // make() runs inside the test, once and before rendering, so re-renders keep the same backend.
    render(wrap(<DebugContextInfoLoader backend={make()} debugContextId={1} experimentalFeatures={false} />));
    expect((await screen.findByRole("alert")).textContent).toBe(text);
  });

  it("asks for the context and shows its layers", async () => {
    const { backend, fake } = connectedBackend();
    fake.responders.set("get_debug_context_info", () => [{ debugInfos: chain }]);
    render(wrap(<DebugContextInfoLoader backend={backend} debugContextId={1} experimentalFeatures={false} />));
    // B is reached only through the parent of id 1, so this tab shows that the response's map was
    // grouped from the requested id.
    expect(await screen.findByRole("tab", { name: "B" })).toBeTruthy();
    expect(fake.call("get_debug_context_info").args).toEqual([{ id: 1 }]);
  });
});
