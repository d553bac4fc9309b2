// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import {
  buildFeedbackRecord,
  FeedbackDialog,
  FeedbackFormIcons,
  initialDetailedFeedbackFormState,
  submitFeedbackRecord,
  validateFeedbackForm,
  withClientTime,
  type DetailedFeedbackFormState,
} from "./index";

// Runs even when a test fails, so neither a mounted tree nor the fake timers of the dialog test
// leak into the next test.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Lays the given fields over the initial state, so each table row names just what differs from an
 * untouched form.
 */
const form = (fields: Partial<DetailedFeedbackFormState>): DetailedFeedbackFormState => ({ ...initialDetailedFeedbackFormState, ...fields });
/**
 * A written feedback that may be sent. Rows spread it and then break or add one field, so a
 * changed outcome can be put down to that field.
 */
const full = { feedbackText: "Slow tile map", feedbackValue: 2, isAgreed: true };

// Send and the email message are checked as a pair because they are separate answers. A score
// alone may go out; once text or a name is there, text, score and agreement are all required. A
// malformed email shows the message in either case but blocks Send just when a written feedback
// also carries consent.
describe("Send rules", () => {
  it.each<[string, Partial<DetailedFeedbackFormState>, boolean, boolean]>([
    // fields: Send enabled, email message shown
    ["nothing", {}, false, false],
    ["only a score", { feedbackValue: 4 }, true, false],
    ["a score and a name, no text", { feedbackValue: 4, name: "Ada" }, false, false],
    ["text, score, agreement", full, true, false],
    ["text and score, no agreement", { ...full, isAgreed: false }, false, false],
    ["text and agreement, no score", { ...full, feedbackValue: null }, false, false],
    ["full, email without at sign", { ...full, email: "ada.example.com" }, true, true],
    ["full, bad email, consent", { ...full, email: "ada.example.com", isConsented: true }, false, true],
    ["full, consent, empty email", { ...full, isConsented: true }, false, true],
    ["only a score, consent, empty email", { feedbackValue: 1, isConsented: true }, true, true],
    ["full, consent, good email", { ...full, email: "ada@example.com", isConsented: true }, true, false],
    ["full, consent, email inside other text", { ...full, email: "mail ada@example.com", isConsented: true }, true, false],
    ["full, consent, email without a dot part", { ...full, email: "ada@example", isConsented: true }, false, true],
  ])("%s", (_, fields, canSend, emailInvalid) => {
    const v = validateFeedbackForm(form(fields));
    expect([v.canSend, v.emailInvalid]).toEqual([canSend, emailInvalid]);
  });

  it("the record: verbose only when more than a score, the agreement left out, stamped with the time", () => {
    const time = new Date(2026, 11, 28, 3, 0, 0);
    // `toEqual` fails on an extra defined property, so this also proves that `isAgreed` is not
    // copied. Consent and agreement are both set here and `verbose` is still false: neither counts
    // as more than a score.
    expect(buildFeedbackRecord(form({ feedbackValue: 5, isConsented: true, isAgreed: true }), time)).toEqual({
      verbose: false,
      feedbackValue: 5,
      name: "",
      company: "",
      email: "",
      detailedFeedbackComments: "",
      consentForBeingContacted: true,
      clientTime: time,
    });
    expect(buildFeedbackRecord(form({ ...full, company: "Halvorn" }), time)).toMatchObject({ verbose: true, company: "Halvorn", detailedFeedbackComments: "Slow tile map" });
    // Without a score there is no record at all, which is why the form's Send handler checks for
    // null.
    expect(buildFeedbackRecord(form({ feedbackText: "x" }), time)).toBeNull();
    const record = { verbose: false, feedbackValue: 3 };
    expect(withClientTime(record, time)).toEqual({ ...record, clientTime: time });
    // The time goes onto a copy; the caller's record stays as it was.
    expect(record).not.toHaveProperty("clientTime");
  });
});

describe("FeedbackFormIcons", () => {
  // One flag per face in display order, true meaning greyed. It relies on the generated class name
  // still containing the word "greyed".
  const opacities = () => ["Very Good", "Good", "Neutral", "Bad", "Very Bad"].map((l) => screen.getByLabelText(l).className.includes("greyed"));

  it("greys every face but the hovered one, and the selected one alone when nothing is hovered", () => {
    const onSelect = vi.fn();
    render(<FeedbackFormIcons onSelect={onSelect} />);
    expect(opacities()).toEqual([false, false, false, false, false]);
    fireEvent.click(screen.getByLabelText("Bad"));
    // The second click on the same face is deliberate: a radio that is already checked fires no
    // change event, so two reports prove that the row listens to clicks.
    fireEvent.click(screen.getByLabelText("Bad"));
    expect(onSelect.mock.calls).toEqual([[2], [2]]);
    // Hover wins over selection: "Good" (index 1) stays bright while the selected "Bad" (index 3)
    // is greyed with the rest.
    fireEvent.mouseEnter(screen.getByLabelText("Good"));
    expect(opacities()).toEqual([true, false, true, true, true]);
    // Leaving clears just the hover, so the greying falls back to the earlier selection.
    fireEvent.mouseLeave(screen.getByLabelText("Good"));
    expect(opacities()).toEqual([true, true, true, false, true]);
  });

  it("two rows on one page do not answer each other; a disabled row answers nothing", () => {
    const first = vi.fn();
    const second = vi.fn();
    render(
      <>
        <FeedbackFormIcons onSelect={first} />
        <FeedbackFormIcons onSelect={second} isDisabled />
      </>,
    );
    // Matches come in document order, so `a` belongs to the enabled row and `b` to the disabled
    // one.
    const [a, b] = screen.getAllByLabelText("Neutral");
    fireEvent.click(a);
    fireEvent.click(b);
    fireEvent.mouseEnter(b);
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).not.toHaveBeenCalled();
    // Each row has five radios, so index 7 is 5 + 2: the third face, "Neutral", of the second row.
    expect((screen.getAllByRole("radio")[7] as HTMLInputElement).checked).toBe(false);
  });
});

describe("FeedbackDialog", () => {
  it("hands the record over after the Send click has been handled, exactly once", () => {
    // Must come before the click, so that the timer Send starts is a fake one and waits for
    // `runAllTimers`.
    vi.useFakeTimers();
    const onSubmitFeedback = vi.fn();
    render(<FeedbackDialog app="Lumeter" isDialogOpen onCloseDialog={vi.fn()} onOpenHelpWindow={vi.fn()} onSubmitFeedback={onSubmitFeedback} />);
    expect(screen.getByText("How has your experience of Lumeter been?")).toBeTruthy();
    const send = screen.getByText("Send") as HTMLButtonElement;
    expect(send.disabled).toBe(true);
    fireEvent.click(screen.getByLabelText("Very Good"));
    fireEvent.click(send);
    // The click has been handled by now, but the record still waits in the timer.
    expect(onSubmitFeedback).not.toHaveBeenCalled();
    act(() => vi.runAllTimers());
    expect(onSubmitFeedback).toHaveBeenCalledTimes(1);
    expect(onSubmitFeedback.mock.calls[0][0]).toMatchObject({ verbose: false, feedbackValue: 5 });
  });

  it("the links open the documentation at its start and at the data topic; Close closes", () => {
    const onOpenHelpWindow = vi.fn();
    const onCloseDialog = vi.fn();
    render(<FeedbackDialog app="Lumeter" isDialogOpen onCloseDialog={onCloseDialog} onOpenHelpWindow={onOpenHelpWindow} onSubmitFeedback={vi.fn()} />);
    fireEvent.click(screen.getByText("check the documentation"));
    fireEvent.click(screen.getByText("data we collect"));
    fireEvent.click(screen.getByText("Close"));
    // The empty first entry proves that the documentation link passes no argument, not even the
    // click event, which would otherwise arrive as a topic.
    expect(onOpenHelpWindow.mock.calls).toEqual([[], ["data-we-collect"]]);
    expect(onCloseDialog).toHaveBeenCalledTimes(1);
    expect(screen.queryByText("Please enter a valid email address")).toBeNull();
    // A pattern, because the label's text also holds the "[optional]" hint and an exact "Email"
    // would not match.
    fireEvent.change(screen.getByLabelText(/^Email/), { target: { value: "nobody" } });
    expect(screen.getByText("Please enter a valid email address")).toBeTruthy();
  });
});

describe("submitFeedbackRecord", () => {
  // Answers are functions so that the rejected promise is created inside its own test; built with
  // the table, it would be an unhandled rejection.
  it.each<[string, () => Promise<unknown>, string | null]>([
    ["sent", () => Promise.resolve("sent"), null],
    ["queued for consent", () => Promise.resolve("queued"), null],
    ["dropped", () => Promise.resolve("dropped"), "Your feedback was not sent: sending usage data and feedback is switched off or not available."],
    ["failed", () => Promise.resolve("failed"), "Your feedback could not be sent."],
    ["no answer", () => Promise.resolve(undefined), "Your feedback could not be sent."],
    ["a failing channel", () => Promise.reject(new Error("Invalid feedback record")), "Your feedback could not be sent."],
  ])("%s", async (_, answer, message) => {
    const invoke = vi.fn(answer);
    const record = { verbose: false, feedbackValue: 3, clientTime: new Date(0) };
    // Resolves in the rejecting case too: a failing channel becomes a message and never an
    // exception for the caller.
    await expect(submitFeedbackRecord({ send: vi.fn(), invoke }, record)).resolves.toBe(message);
    expect(invoke).toHaveBeenCalledWith("analytics-feedback.send", record);
  });
});
