// @vitest-environment jsdom
import { act, cleanup, render, renderHook, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { PreferencesProvider, usePreference, usePreferences } from "./preferences_context";
import { SharedFile, memoryStore } from "./test_support";

afterEach(cleanup);

function Reader({ name }: { name: string }) {
  const [value] = usePreference("bytePrefixes");
  return <span data-testid={name}>{value}</span>;
}

/**
 * `Writer` hands its setter out through this variable, so the test can call it outside rendering;
 * it is undefined until `Writer` has rendered.
 */
let setter: ((v: "si" | "binary" | "none") => void) | undefined;
function Writer() {
  const [, set] = usePreference("bytePrefixes");
  setter = set as typeof setter;
  return null;
}

describe("preferences context", () => {
  it("a setter stores the value, saves the file and every other reader reads it again", async () => {
    const file = new SharedFile();
    const store = memoryStore(file);
    render(
      <PreferencesProvider preferences={store}>
        <Reader name="a" />
        <Writer />
      </PreferencesProvider>,
    );
    expect(screen.getByTestId("a").textContent).toBe("binary");
    // The setter returns the save's promise, so the awaited `act` ends after the save and after
    // the effects that make `Reader` read its key again. `Reader` holds its own state and would
    // otherwise still show "binary".
    await act(async () => setter!("si"));
    expect([screen.getByTestId("a").textContent, store.data.bytePrefixes, JSON.parse(file.text!).bytePrefixes]).toEqual(["si", "si", "si"]);
  });

  it("outside its provider names the provider that is missing", () => {
    // The hook throws while rendering, and `renderHook` passes that error on to the caller.
    expect(() => renderHook(() => usePreferences())).toThrow(/PreferencesProvider/);
    expect(() => renderHook(() => usePreference("uuid"))).toThrow(/preferences context cannot be found/);
  });
});
