// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { Autocomplete } from "./index";

afterEach(cleanup);

/**
 * One question put to the source, left unanswered until a test calls resolve or reject.
 */
interface Pending {
  text: string;
  signal: AbortSignal;
  resolve: (list: string[]) => void;
  reject: (error: unknown) => void;
}

/**
 * A source whose answers the test controls. calls keeps the questions in the order asked, so a
 * test can answer them out of order and inspect each abort signal.
 */
function source() {
  const calls: Pending[] = [];
  const fetch = vi.fn((text: string, signal: AbortSignal) => new Promise<readonly string[]>((resolve, reject) => calls.push({ text, signal, resolve, reject })));
  return { calls, fetch };
}

/**
 * Plays the owner of the text: the field is controlled, so typing shows up only because this
 * component stores it.
 */
function Field({ fetch, onChoose, onClear }: { fetch: (t: string, s: AbortSignal) => Promise<readonly string[]>; onChoose?: (s: string) => void; onClear?: () => void }) {
  const [value, setValue] = useState("");
  return (
    <form onSubmit={(e) => e.preventDefault()}>
      <Autocomplete
        value={value}
        onChange={setValue}
        fetchSuggestions={fetch}
        suggestionToString={(s) => s}
        onChoose={(s) => {
          // A pick has to be stored by the owner as well; without this the field would go back to
          // the old text once the list closes.
          setValue(s);
          onChoose?.(s);
        }}
        onClear={onClear}
        inputProps={{ ariaLabel: "host", clearable: true }}
      />
    </form>
  );
}

const input = () => screen.getByLabelText("host") as HTMLInputElement;
/**
 * The error and No entries lines have the option role too, so they show up in this list.
 */
const entries = () => screen.queryAllByRole("option").map((o) => o.textContent);
/**
 * Awaiting an async act lets the promise callbacks run and React apply their updates; without it
 * the checks would still see the list from before the answer.
 */
const settle = () => act(async () => undefined);

describe("Autocomplete", () => {
  it("focusing asks for the empty text; typing asks on every edit and shows only the latest answer, whichever arrives first", async () => {
    const { calls, fetch } = source();
    render(<Field fetch={fetch} />);
    fireEvent.focus(input());
    expect(calls.map((c) => c.text)).toEqual([""]);
    fireEvent.change(input(), { target: { value: "l" } });
    fireEvent.change(input(), { target: { value: "lo" } });
    expect(calls.map((c) => c.text)).toEqual(["", "l", "lo"]);
    // Each edit gives up the question before it, so only the newest signal is still live.
    expect(calls[0].signal.aborted && calls[1].signal.aborted).toBe(true);
    expect(calls[2].signal.aborted).toBe(false);
    calls[2].resolve(["localhost", "lonely"]);
    await settle();
    // These two answer although they were aborted, as a source that ignores its signal would.
    // Neither the list nor the error may replace the newer result.
    calls[1].resolve(["late answer"]);
    calls[0].reject(new Error("too late"));
    await settle();
    expect(entries()).toEqual(["localhost", "lonely"]);
  });

  it("an empty answer shows No entries, which the highlight does not preview", async () => {
    const { calls, fetch } = source();
    render(<Field fetch={fetch} />);
    fireEvent.focus(input());
    calls[0].resolve([]);
    await settle();
    expect(entries()).toEqual(["No entries"]);
    // The highlight can land on the line, but its text must not appear in the field as if it were
    // a suggestion.
    fireEvent.keyDown(input(), { key: "ArrowDown" });
    expect(input().value).toBe("");
  });

  // Covers an Error, a plain object with a message, and a value with no message, which gives the
  // bare word.
  it.each<[unknown, string]>([
    [new Error("Permission denied"), "Error: Permission denied"],
    [{ message: "No route" }, "Error: No route"],
    [42, "Error"],
  ])("a failure %j shows %j", async (failure, line) => {
    const { calls, fetch } = source();
    render(<Field fetch={fetch} />);
    fireEvent.focus(input());
    calls[0].reject(failure);
    await settle();
    expect(entries()).toEqual([line]);
  });

  it("ArrowDown previews the first suggestion, Enter picks it and closes; a click on the field opens again", async () => {
    const { calls, fetch } = source();
    const onChoose = vi.fn();
    render(<Field fetch={fetch} onChoose={onChoose} />);
    fireEvent.focus(input());
    calls[0].resolve(["alpha", "beta", "gamma"]);
    await settle();
    fireEvent.keyDown(input(), { key: "ArrowDown" });
    // Only a preview: the owner's text is still empty until Enter picks the entry.
    expect(input().value).toBe("alpha");
    fireEvent.keyDown(input(), { key: "Enter" });
    expect(onChoose).toHaveBeenCalledWith("alpha");
    expect(screen.queryByRole("listbox")).toBeNull();
    // The field was never blurred, so it is a click that has to open the list again. The new
    // question carries the picked text, which shows that the owner stored it.
    fireEvent.click(input());
    expect(calls.at(-1)!.text).toBe("alpha");
    expect(screen.queryByRole("listbox")).not.toBeNull();
  });

  it("Escape closes the suggestions alone: the text stays and a surrounding dialog does not see the key", async () => {
    const { calls, fetch } = source();
    const outer = vi.fn();
    const onKey = (event: KeyboardEvent) => event.key === "Escape" && outer();
    // The body encloses the rendered field, so it stands for a dialog around it and hears the key
    // only if nothing inside stops it.
    document.body.addEventListener("keydown", onKey);
    try {
      render(<Field fetch={fetch} onChoose={vi.fn()} />);
      fireEvent.focus(input());
      calls[0].resolve(["alpha", "beta"]);
      await settle();
      fireEvent.change(input(), { target: { value: "al" } });
      fireEvent.keyDown(input(), { key: "ArrowDown" });
      fireEvent.keyDown(input(), { key: "Escape" });
      expect(screen.queryByRole("listbox")).toBeNull();
      // The typed text, not the previewed suggestion.
      expect(input().value).toBe("al");
      expect(outer).not.toHaveBeenCalled();
      // With the list closed, Escape goes on to whatever holds the field.
      fireEvent.keyDown(input(), { key: "Escape" });
      expect(outer).toHaveBeenCalledTimes(1);
    } finally {
      // Unmounting does not remove this listener, so it is taken off here even when a check fails,
      // or it would stay for the later tests.
      document.body.removeEventListener("keydown", onKey);
    }
  });

  it("a mouse press on a suggestion keeps the focus; the click picks it", async () => {
    const { calls, fetch } = source();
    const onChoose = vi.fn();
    render(<Field fetch={fetch} onChoose={onChoose} />);
    fireEvent.focus(input());
    calls[0].resolve(["alpha"]);
    await settle();
    // fireEvent returns false when a handler prevented the default action. For a mouse press that
    // action would move the focus, and the blur would close the list before the click arrived.
    expect(fireEvent.mouseDown(screen.getByText("alpha"))).toBe(false);
    fireEvent.click(screen.getByText("alpha"));
    expect(onChoose).toHaveBeenCalledWith("alpha");
  });

  // The first half gives the field an onClear and the second half does not; the same click empties
  // the text only in the first.
  it("the clear button reports the empty text, then onClear; without onClear it does nothing", () => {
    const order: string[] = [];
    const { fetch } = source();
    render(<Field fetch={fetch} onClear={() => order.push(`clear with ${JSON.stringify(input().value)}`)} />);
    fireEvent.change(input(), { target: { value: "abc" } });
    fireEvent.click(screen.getByTitle("Clear"));
    expect(input().value).toBe("");
    expect(order).toHaveLength(1);
    // Removes the first field, since getByLabelText throws when two elements carry the label.
    cleanup();
    render(<Field fetch={fetch} />);
    fireEvent.change(input(), { target: { value: "abc" } });
    fireEvent.click(screen.getByTitle("Clear"));
    expect(input().value).toBe("abc");
  });

  it("blur closes the list and every opening asks again", () => {
    const { calls, fetch } = source();
    render(<Field fetch={fetch} />);
    fireEvent.focus(input());
    fireEvent.blur(input());
    // Closing also gives up the question still in flight.
    expect(calls[0].signal.aborted).toBe(true);
    fireEvent.focus(input());
    // The text has not changed, yet a second question is asked: reopening does not reuse the
    // earlier one.
    expect(calls).toHaveLength(2);
  });
});
