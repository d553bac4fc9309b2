// @vitest-environment jsdom
import { act, cleanup, renderHook } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { RpcError } from "../../../../ovrpc";
import { FileStatus } from "../../../backend/wire/enums";
import { connectedBackend, loadMessage } from "../../../backend/fakes_test_support";
import { useFrameworkXluSelectionOrder } from "../memory_requests";
import { applyXluOrder, applyXluOrderToDatasets, frameworkXluSelectionOrder, hoofXluOrder, snakeXluOrder, XluSelectionOrder } from "./xlu_order";

// Unmounts hooks a test leaves mounted, as the last test here does with its failed one.
afterEach(cleanup);

/**
 * The letter names the XLU and the digit the tile in it, so a block torn apart or reversed inside
 * shows up at once.
 */
const values = ["a0", "a1", "b0", "b1", "c0", "c1", "d0", "d1"];
const xlus = (n: number) => Array.from({ length: n }, (_, i) => i);

describe("XLU orderings", () => {
  // Snake swaps the last two XLUs of each group of four: 0 1 3 2, then 4 5 7 6. Hoof takes the
  // even XLUs upwards and then the odd ones downwards: 0 2 4 6, then 7 5 3 1. Tiles inside an XLU
  // keep their order, and a short last block moves as it is, so d0 alone comes before c0 and c1.
  it.each([
    ["snake", snakeXluOrder, values, 2, ["a0", "a1", "b0", "b1", "d0", "d1", "c0", "c1"]],
    ["hoof", hoofXluOrder, values, 2, ["a0", "a1", "c0", "c1", "d0", "d1", "b0", "b1"]],
    ["snake of 8 XLUs", snakeXluOrder, xlus(8), 1, [0, 1, 3, 2, 4, 5, 7, 6]],
    ["hoof of 8 XLUs", hoofXluOrder, xlus(8), 1, [0, 2, 4, 6, 7, 5, 3, 1]],
    ["snake with an odd last block", snakeXluOrder, xlus(7), 1, [0, 1, 3, 2, 4, 5, 6]],
    ["snake with a short last block", snakeXluOrder, ["a0", "a1", "b0", "b1", "c0", "c1", "d0"], 2, ["a0", "a1", "b0", "b1", "d0", "c0", "c1"]],
    ["hoof with a short last block", hoofXluOrder, ["a0", "a1", "b0", "b1", "c0"], 2, ["a0", "a1", "c0", "b0", "b1"]],
  ])("%s", (_name, order, input, tilesPerXlu, expected) => {
    // The rows mix strings and numbers, so the cast gives both orderings one signature.
    expect((order as (v: unknown[], n: number) => unknown[])(input, tilesPerXlu)).toEqual(expected);
  });

  // The second row passes Hoof with the default flag set: the flag wins over the framework's
  // order. An unknown name such as "spiral" is no error and changes nothing.
  it.each<[string, number, string | undefined, boolean]>([
    ["one XLU", 1, XluSelectionOrder.Snake, false],
    ["the default order", 4, XluSelectionOrder.Hoof, true],
    ["no order", 4, undefined, false],
    ["zigzag", 4, XluSelectionOrder.ZigZag, false],
    ["an order without a rule", 4, "spiral", false],
  ])("leave the values as they are for %s", (_name, xlusPerReplica, order, useDefault) => {
    // toBe asks for the very same array, so an order that does nothing must not copy.
    expect(applyXluOrder(values, xlusPerReplica, 2, order, useDefault)).toBe(values);
    // The datasets get a copy because reordering changes them, and the values are shared by the
    // other tests.
    const datasets = [{ datatype: 0, data: [...values] }];
    expect(applyXluOrderToDatasets(datasets, xlusPerReplica, 2, order, useDefault)[0].data).toEqual(values);
  });

  it("reorder point and pair datasets in place, pairs as units, and leave other datasets", () => {
    const pairs = values.map((v) => ({ min: v, max: v }));
    const datasets = [
      { datatype: 0, data: [...values] },
      { datatype: 1, data: pairs },
      { datatype: 7, data: [...values] },
    ];
    // Eight entries at 2 tiles per XLU make 4 XLUs, so snake swaps c and d. Datatypes 0 and 1 are
    // reordered, and 7 stands for the others.
    const out = applyXluOrderToDatasets(datasets, 4, 2, XluSelectionOrder.Snake, false);
    expect(out).toBe(datasets);
    expect(out[0].data).toEqual(["a0", "a1", "b0", "b1", "d0", "d1", "c0", "c1"]);
    expect(out[1].data.map((p) => (p as { min: string }).min)).toEqual(out[0].data);
    // Place 4 now holds d0, which was pair 6, as the same object. This holds only while the pairs
    // list keeps its first order, so the dataset must receive a new list instead of having its old
    // one shuffled.
    expect((out[1].data[4] as object) === pairs[6]).toBe(true);
    expect(out[2].data).toEqual(values);
    expect(applyXluOrder(values, 4, 2, XluSelectionOrder.Hoof, false)).toEqual(["a0", "a1", "c0", "c1", "d0", "d1", "b0", "b1"]);
  });
});

describe("the framework's XLU order", () => {
  // The name matches in any letter case, and an unknown one comes back in lower case instead of
  // being dropped. A missing key, a value that is not a string, a null or text that does not parse
  // gives undefined without throwing.
  it.each([
    ['{"TensorFlow": {"XluSelectionOrder": "SNAKE"}}', XluSelectionOrder.Snake],
    ['{"TensorFlow": {"XluSelectionOrder": "hoof"}, "other": 1}', XluSelectionOrder.Hoof],
    ['{"TensorFlow": {"XluSelectionOrder": "ZigZag"}}', XluSelectionOrder.ZigZag],
    ['{"TensorFlow": {"XluSelectionOrder": "Spiral"}}', "spiral"],
    ["{}", undefined],
    ['{"TensorFlow": {"version": "2.6"}}', undefined],
    ['{"TensorFlow": {"XluSelectionOrder": 3}}', undefined],
    ['{"TensorFlow": null}', undefined],
    ["null", undefined],
    ["not json {", undefined],
    ["", undefined],
  ])("%s gives %s", (text, order) => {
    expect(frameworkXluSelectionOrder(text)).toBe(order);
  });

  // An empty async act lets pending replies and the state updates they cause settle before the
  // result is read.
  const flush = () => act(async () => {});

  it("is absent without asking while the report has no framework file", async () => {
    const { backend, fake } = connectedBackend();
    backend.reactive.data.loadedFiles = loadMessage({ profile: [FileStatus.Loaded] });
    const { result } = renderHook(() => useFrameworkXluSelectionOrder(backend));
    await flush();
    // No file counts as success with no order, so callers need not treat it as an error.
    expect(result.current).toEqual({ tag: "success", data: undefined });
    expect(fake.calls).toHaveLength(0);
  });

  it("reads the framework file, and turns a failed reply into an error", async () => {
    const { backend, fake } = connectedBackend();
    // The file is only Loading here, and the hook asks all the same: it does not wait for Loaded.
    backend.reactive.data.loadedFiles = loadMessage({ frameworkJson: [FileStatus.Loading] });
    fake.responders.set("get_framework_info", () => [{ content: '{"TensorFlow": {"XluSelectionOrder": "Hoof"}}' }]);
    const { result, unmount } = renderHook(() => useFrameworkXluSelectionOrder(backend));
    await flush();
    expect(result.current).toEqual({ tag: "success", data: XluSelectionOrder.Hoof });
    // The first hook goes before the responder changes, so the failing reply can reach only the
    // second. The second uses the same backend and must still ask again, or it would show the
    // earlier Hoof.
    unmount();
    fake.responders.set("get_framework_info", () => new RpcError("framework.json could not be loaded"));
    const failed = renderHook(() => useFrameworkXluSelectionOrder(backend));
    await flush();
    // toMatchObject compares just the tag and the message, so the error may carry further fields.
    expect(failed.result.current).toMatchObject({ tag: "error", error: { message: "framework.json could not be loaded" } });
  });
});
