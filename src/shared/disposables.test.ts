/*
 * Pins down the release order, single release, late additions and failure handling of
 * `DisposableStore`, by having the releases write their names to a list or raise a counter.
 */
import { describe, expect, it } from "vitest";
import { DisposableStore } from "./disposables";

describe("DisposableStore", () => {
  it("releases functions and disposables once, the last added first", () => {
    const order: string[] = [];
    const store = new DisposableStore();
    store.add(() => order.push("timer"));
    const backend = store.add({ dispose: () => order.push("backend") });
    store.add(() => order.push("worker"));
    expect(backend.dispose).toBeTypeOf("function");
    store.dispose();
    store.dispose();
    expect(order).toEqual(["worker", "backend", "timer"]);
    expect(store.isDisposed).toBe(true);
  });

  it("releases at once what is added after it was disposed", () => {
    const store = new DisposableStore();
    store.dispose();
    let released = 0;
    store.add(() => (released += 1));
    expect(released).toBe(1);
  });

  // One failure is raised as it is, so the message is the thrown "a"; two are wrapped in an error
  // that counts them.
  it.each([
    [["a"], "a"],
    [["a", "b"], "2 resources failed to release"],
  ])("runs every release even when %j fail, then raises %s", (failing, message) => {
    const ran: string[] = [];
    const store = new DisposableStore();
    for (const name of ["a", "ok", "b"]) {
      store.add(() => {
        ran.push(name);
        if (failing.includes(name)) throw new Error(name);
      });
    }
    expect(() => store.dispose()).toThrow(message);
    // The list is complete even though "b", released first, throws.
    expect(ran).toEqual(["b", "ok", "a"]);
  });
});
