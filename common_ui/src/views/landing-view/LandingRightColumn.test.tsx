// @vitest-environment jsdom
import { useState } from "react";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { FeedbackPreferences } from "../../../../desktop_shell/preferences/schema";
import { feedbackFormDisplay, initialFeedbackFormState } from "./feedback_form_state";
import { LandingRightColumn, type LandingRightColumnProps } from "./LandingRightColumn";
import { missingTextError } from "./rss_feed";

// Unmounting comes first, so that effect cleanups clear their timers while the fake clock that
// issued them is still installed.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * The defaults describe someone who has opened a version but never rated one, so a test needs to
 * give only the number of starts.
 */
const prefs = (sessionsSinceSubmitted: number, versionLastOpened: string | null = "3.18.3", versionLastSubmitted: string | null = null): FeedbackPreferences => ({
  sessionsSinceSubmitted,
  versionLastOpened,
  versionLastSubmitted,
});

// The form appears from the sixth start, unless the version last opened is the one last rated;
// then no number of starts brings it back. A rating of an older version does not hold it off.
describe("feedbackFormDisplay", () => {
  it.each([
    ["5 starts", prefs(5), "nothing"],
    ["6 starts", prefs(6), "form"],
    ["6 starts, rated this version", prefs(6, "3.18.3", "3.18.3"), "nothing"],
    ["50 starts, rated this version", prefs(50, "3.18.3", "3.18.3"), "nothing"],
    ["6 starts since rating an older version", prefs(6, "3.19.0", "3.18.3"), "form"],
    ["never opened, never rated", prefs(6, null, null), "form"],
  ] as const)("%s: %s", (_case, feedback, shown) => {
    expect(feedbackFormDisplay(initialFeedbackFormState, feedback)).toBe(shown);
    // The thank-you message wins over the preferences, so it is shown even in the cases where the
    // form itself would not be.
    expect(feedbackFormDisplay({ selected: null, showMessage: true }, feedback)).toBe("message");
  });
});

/**
 * The picture's address sits inside HTML that is itself carried as CDATA text in the description,
 * so reading it takes a second parse after the feed's own XML.
 */
const item = (n: number) =>
  `<item><title>News ${n}</title><link>https://www.corvane.com/news/${n}</link><description><![CDATA[<div><a href="#"><img src="https://www.corvane.com/i/${n}.png"/></a></div>]]></description></item>`;
const feedText = (...items: string[]) => `<rss><channel>${items.join("")}</channel></rss>`;

/**
 * Holds the expanded state that the real parent would own, so the collapse button works in a test.
 * The given props are spread last and therefore override any default, including expanded itself.
 */
function Column(props: Partial<LandingRightColumnProps> & { feedback?: FeedbackPreferences }) {
  const [expanded, setExpanded] = useState(true);
  return (
    <LandingRightColumn
      expanded={expanded}
      feedback={prefs(6)}
      feedbackDisabled={false}
      fetchFeed={async () => feedText(item(1), item(2), item(3))}
      productName="Lumeter"
      onOpenExternalLink={vi.fn()}
      onOpenFeedbackDialog={vi.fn()}
      onSubmitFeedback={vi.fn()}
      onToggleExpanded={() => setExpanded((e) => !e)}
      {...props}
    />
  );
}

describe("the news", () => {
  // The feed has four items and three cards are expected, which covers the item limit as well.
  it("shows a card per item, opens only web links, and keeps the cards while collapsed", async () => {
    const fetchFeed = vi.fn(async () => feedText(item(1), item(2), item(3), item(4)));
    const onOpenExternalLink = vi.fn();
    render(<Column fetchFeed={fetchFeed} onOpenExternalLink={onOpenExternalLink} />);
    expect(screen.getByText("Loading...")).toBeTruthy();
    expect((await screen.findAllByRole("heading", { name: /^News \d$/ })).map((h) => h.textContent)).toEqual(["News 1", "News 2", "News 3"]);
    // Index 1 is the second card, so a handler bound to the wrong item would show up here.
    fireEvent.click(screen.getAllByRole("button", { name: "Read article" })[1]);
    expect(onOpenExternalLink).toHaveBeenCalledWith("https://www.corvane.com/news/2");

    fireEvent.click(screen.getByRole("button", { name: "collapse" }));
    expect(screen.queryByText("News 1")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "expand" }));
    expect(screen.getByText("News 1")).toBeTruthy();
    // The feed is requested in the column itself rather than in the part that collapsing removes,
    // so expanding again shows the same data without another fetch.
    expect(fetchFeed).toHaveBeenCalledTimes(1);
  });

  // The second case has one good item and one without a link or description: a single bad item
  // replaces the whole list with the message, and the good one is not shown.
  it.each([
    ["a failed fetch", async () => Promise.reject(new Error("Failed to fetch feed")), "Failed to fetch feed"],
    ["a failed item", async () => feedText(item(1), "<item><title>t</title></item>"), missingTextError],
  ])("shows the message of %s in place of the cards", async (_case, fetchFeed, message) => {
    render(<Column fetchFeed={fetchFeed} />);
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Read article" })).toBeNull();
  });

  it("never opens a link that is not a web address and never loads a picture over plain http", async () => {
    const onOpenExternalLink = vi.fn();
    // The item parses and gets its card, so the link and the picture are refused when the card is
    // used and drawn, not by rejecting the feed.
    const text = feedText(`<item><title>t</title><link>javascript:alert(1)</link><description><![CDATA[<div><a><img src="http://www.corvane.com/x.png"/></a></div>]]></description></item>`);
    const { container } = render(<Column fetchFeed={async () => text} onOpenExternalLink={onOpenExternalLink} />);
    fireEvent.click(await screen.findByRole("button", { name: "Read article" }));
    expect(onOpenExternalLink).not.toHaveBeenCalled();
    expect(container.querySelector("img")).toBeNull();
  });
});

describe("FeedbackForm", () => {
  // The fake clock lets the two timers be told apart: the zero-delay one that hands the rating on,
  // and the one that ends the message.
  it("sends the chosen score from a zero-delay timer, thanks for five seconds, then follows the preferences", async () => {
    vi.useFakeTimers();
    const onSubmitFeedback = vi.fn();
    // A feed that never settles keeps the news in its loading state, so no late update interferes
    // with the timing being tested.
    const { rerender } = render(<Column onSubmitFeedback={onSubmitFeedback} fetchFeed={() => new Promise(() => undefined)} />);
    const submit = screen.getByRole("button", { name: "Submit feedback" });
    expect(submit.hasAttribute("disabled")).toBe(true);
    fireEvent.click(screen.getByLabelText("Good"));
    expect(submit.hasAttribute("disabled")).toBe(false);
    fireEvent.click(submit);
    expect(screen.getByText("Thank you!")).toBeTruthy();
    // Still not called although the message is showing, because the rating waits for its own
    // timer.
    expect(onSubmitFeedback).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(0));
    expect(onSubmitFeedback).toHaveBeenCalledWith(expect.objectContaining({ verbose: false, feedbackValue: 4, clientTime: expect.any(Date) }));
    // The root has stored the rating for this version meanwhile.
    rerender(<Column onSubmitFeedback={onSubmitFeedback} feedback={prefs(0, "3.18.3", "3.18.3")} fetchFeed={() => new Promise(() => undefined)} />);
    // Advancing by 0 used up no time, so 4999 ms stops just short of the five seconds and the next
    // single millisecond completes them.
    act(() => vi.advanceTimersByTime(4999));
    expect(screen.getByText("Thank you!")).toBeTruthy();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByText("Thank you!")).toBeNull();
    // The form stays away because the preferences now name the same version as opened and rated;
    // the message ending does not by itself hide it.
    expect(screen.queryByText(/How has your experience/)).toBeNull();
  });

  // The question stays visible while disabled. Choosing a score must not enable the button, and
  // clicking it must not lead to the thank-you message.
  it("does not respond while the detailed feedback dialog is open", () => {
    const onSubmitFeedback = vi.fn();
    render(<Column feedbackDisabled onSubmitFeedback={onSubmitFeedback} fetchFeed={() => new Promise(() => undefined)} />);
    expect(screen.getByText("How has your experience of Lumeter been?")).toBeTruthy();
    fireEvent.click(screen.getByLabelText("Good"));
    const submit = screen.getByRole("button", { name: "Submit feedback" });
    expect(submit.hasAttribute("disabled")).toBe(true);
    fireEvent.click(submit);
    expect(screen.queryByText("Thank you!")).toBeNull();
  });
});
