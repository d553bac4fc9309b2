// @vitest-environment jsdom
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { DatasetType } from "../graf/types";
import { Graph, type GraphProps } from "./Graph";
import type { GraphDataset } from "./graph_data";

// jsdom has no canvas drawing of its own, so every canvas reports a null context and the chart is
// exercised without painting.
beforeAll(() => {
  HTMLCanvasElement.prototype.getContext = (() => null) as never;
});
afterEach(cleanup);

/**
 * Twelve values equal to their positions, 0 to 11, so the last position is 11 and the mean is 5.5.
 */
const point = (name: string, extra: Partial<GraphDataset> = {}): GraphDataset => ({ name, datatype: DatasetType.Point, data: Array.from({ length: 12 }, (_, x) => x), ...extra });

/**
 * Returns the complete props too, so a test can rerender with one prop changed and keep the same
 * callbacks.
 */
function graph(props: Partial<GraphProps> = {}) {
  const onSelected = vi.fn();
  const all: GraphProps = {
    datasets: [point("a"), point("b", { canBeRemoved: true, id: "b" })],
    options: { xAxis: {}, yAxis: {} },
    platform: "linux",
    selected: [],
    onSelected,
    showStats: false,
    stackGraphValues: false,
    ...props,
  };
  const result = render(<Graph {...all} />);
  return { ...result, onSelected, props: all };
}

/**
 * A name may be shown in several places, so only the element inside the key's list is taken.
 */
const keyText = (name: string) => screen.getAllByText(name).find((e) => e.closest("ul[aria-label=Key]"))!;

describe("Graph", () => {
  it("key items toggle their dataset, and removal needs more than one item", () => {
    const onKeyItemClose = vi.fn();
    graph({ onKeyItemClose });
    fireEvent.click(keyText("a"));
    expect(keyText("a").className).toMatch(/struck/);
    fireEvent.click(keyText("a"));
    expect(keyText("a").className).not.toMatch(/struck/);
    fireEvent.click(screen.getByLabelText("Remove b"));
    expect(onKeyItemClose).toHaveBeenCalledWith(expect.objectContaining({ name: "b", id: "b" }));
    // Without this the first graph's remove button would still be in the document and the next
    // query would find it.
    cleanup();
    graph({ datasets: [point("b", { canBeRemoved: true })] });
    expect(screen.queryByLabelText("Remove b")).toBeNull();
  });

  it("arrow keys move the selection only while the graph has the focus", () => {
    const { onSelected, rerender, props } = graph();
    const outer = screen.getByRole("region", { name: "graph" }).parentElement!;
    // Nothing in the widget has the focus yet, so the document listener must ignore this key.
    fireEvent.keyDown(document, { key: "ArrowLeft" });
    expect(onSelected).not.toHaveBeenCalled();
    act(() => outer.focus());
    fireEvent.keyDown(document, { key: "ArrowLeft" });
    expect(onSelected).toHaveBeenLastCalledWith([0]);
    // The selection is held by the caller, so the test has to pass the new one in as a prop.
    rerender(<Graph {...props} selected={[5]} />);
    fireEvent.keyDown(document, { key: "ArrowRight", shiftKey: true });
    expect(onSelected).toHaveBeenLastCalledWith([11]);
    // A repeated keydown is dropped, so the count stays at the two earlier calls.
    fireEvent.keyDown(document, { key: "ArrowRight", repeat: true });
    expect(onSelected).toHaveBeenCalledTimes(2);
  });

  it("statistics show a header and a dash for what cannot be measured", () => {
    graph({ showStats: true, datasets: [point("a"), { name: "p", datatype: DatasetType.Pair, data: [{ min: 1, max: 2 }] }] });
    const table = screen.getByRole("table", { name: "Statistics" });
    // Each row becomes its list of cell texts; the first cell has none.
    const rows = [...table.querySelectorAll("tr")].map((r) => [...r.querySelectorAll("th,td")].map((c) => c.textContent));
    // For 0 to 11 the mean is 66 / 12 = 5.5 and the deviation is the population one, sqrt(143 /
    // 12) = 3.452; dividing by 11 would give 3.606. The Pair dataset gets dashes throughout.
    expect(rows).toEqual([
      ["", "Avg", "Min", "Max", "Std Dev"],
      ["", "5.5", "0", "11", "3.452"],
      ["", "-", "-", "-", "-"],
    ]);
  });

  it("reset clears the selection and reports it", () => {
    const onResetGraph = vi.fn();
    const { onSelected } = graph({ selected: [3], onResetGraph });
    fireEvent.click(screen.getByLabelText("Reset graph"));
    expect(onSelected).toHaveBeenLastCalledWith([]);
    expect(onResetGraph).toHaveBeenCalled();
    expect((screen.getByTestId("current-zoom-level") as HTMLInputElement).value).toBe("100%");
  });
});
