// The landing page's right column: the one-click rating and the maker's news.
import { useEffect, useReducer, useState } from "react";
import { Button, ButtonSize, ButtonVariant } from "../../components/button";
import { FeedbackFormIcons, type FeedbackRecord } from "../../components/feedback";
import { joinClassNames } from "../../components/helpers";
import { Icon, IconName, IconSize } from "../../components/icon";
import { Link } from "../../components/link";
import { LoadingIndicator } from "../../components/loading-indicator";
import type { FeedbackPreferences } from "../../../../desktop_shell/preferences/schema";
import { useRssFeed, type AsyncDataState } from "./async_data";
import { FeedbackFormStateTag, feedbackFormDisplay, feedbackFormReducer, initialFeedbackFormState, thankYouDurationMs } from "./feedback_form_state";
import { LandingLink } from "./LandingViewLayout";
import { isSecureImage, isWebLink, newsFeedItemCount, type NewsItem } from "./rss_feed";
import styles from "./Landing.module.css";

/**
 * What the rating form needs from its owner. The form keeps only the chosen score and the message
 * state; whether it is due at all comes from the feedback preferences, which the owner must update
 * after a submission.
 */
export interface FeedbackFormProps {
  productName: string;
  feedback: FeedbackPreferences;
  /**
   * Blocks choosing and submitting but does not hide the form.
   */
  disabled: boolean;
  onOpenDialog: () => void;
  /**
   * Called from a timer after the click, not during it, so the owner may receive the record after
   * the form has already switched to its message.
   */
  onSubmit: (record: FeedbackRecord) => void;
}

/**
 * Shows the form, the thank-you message or nothing. Submitting turns the message on, the effect
 * turns it off after thankYouDurationMs, and from then on the preferences decide again. The state
 * lives here, so collapsing the column, which unmounts the form, drops a chosen score and ends a
 * running message.
 */
export function FeedbackForm({ productName, feedback, disabled, onOpenDialog, onSubmit }: FeedbackFormProps) {
  const [state, dispatch] = useReducer(feedbackFormReducer, initialFeedbackFormState);
  useEffect(() => {
    if (!state.showMessage) return;
    const timer = setTimeout(() => dispatch({ tag: FeedbackFormStateTag.HideMessage }), thankYouDurationMs);
    // Clears the timer when the form unmounts early, so it does not dispatch to a form that is
    // gone.
    return () => clearTimeout(timer);
  }, [state.showMessage]);

  switch (feedbackFormDisplay(state, feedback)) {
    case "message":
      return (
        <div className={styles.feedback}>
          <div className={styles.thankYou}>Thank you!</div>
        </div>
      );
    case "nothing":
      return null;
    case "form": {
      const score = state.selected;
      const submit = () => {
        // Repeats the button's own disabled condition, and also narrows score to a number for the
        // record below.
        if (score === null || disabled) return;
        // Built during the click, so clientTime is the moment of the click rather than of the
        // later hand-over. That timer is not cancelled on unmount, so the rating is still
        // delivered if the column is collapsed straight away.
        const record: FeedbackRecord = { verbose: false, feedbackValue: score, clientTime: new Date() };
        dispatch({ tag: FeedbackFormStateTag.Submit });
        // Handed on once this click has been handled.
        setTimeout(() => onSubmit(record), 0);
      };
      return (
        <div className={styles.feedback}>
          <p className={styles.feedbackQuestion}>How has your experience of {productName} been?</p>
          <FeedbackFormIcons isDisabled={disabled} onSelect={(value) => dispatch({ tag: FeedbackFormStateTag.Select, score: value })} />
          <Button variant={ButtonVariant.Primary} className={joinClassNames(styles.feedbackSubmit, score === null && styles.invisible)} disabled={score === null || disabled} onClick={submit}>
            Submit feedback
          </Button>
          <span className={styles.centred}>
            <Link onClick={() => onOpenDialog()}>Give more detailed feedback</Link>
          </span>
        </div>
      );
    }
  }
}

/**
 * One news item with its picture, title and link. The addresses come from the feed, so each is
 * checked where it is used: the picture before it is drawn and the link when it is clicked. An
 * item with an unsuitable address still gets its card and title.
 */
export function NewsCard({ item, onOpenExternalLink }: { item: NewsItem; onOpenExternalLink: (address: string) => void }) {
  // Set when the picture fails to load, which removes it instead of leaving a broken image. It
  // belongs to this mounted card, so expanding the column again makes a new attempt.
  const [failed, setFailed] = useState(false);
  return (
    <article>
      {/* Pictures come only over https; feed text is only ever text. */}
      {isSecureImage(item.src) && !failed && <img className={styles.newsImage} src={item.src} alt="" referrerPolicy="no-referrer" onError={() => setFailed(true)} />}
      <p className={styles.newsTitle} role="heading" aria-level={3}>
        {item.title}
      </p>
      <LandingLink
        external
        onClick={() => {
          // With any other kind of address the click does nothing, and the link looks no
          // different.
          if (isWebLink(item.link)) onOpenExternalLink(item.link);
        }}
      >
        Read article
      </LandingLink>
    </article>
  );
}

/**
 * Draws one of the three states of the feed; an error takes the place of all the cards.
 */
function News({ feed, onOpenExternalLink }: { feed: AsyncDataState<NewsItem[]>; onOpenExternalLink: (address: string) => void }) {
  switch (feed.status) {
    case "loading":
      return (
        <div className={styles.newsLoading}>
          <LoadingIndicator />
        </div>
      );
    case "error":
      return <p className={styles.newsError}>{feed.error?.message ?? ""}</p>;
    case "success":
      // The index is part of each card's key because two items may carry the same link, and the
      // link is part of it so that a different article in the same place starts with a fresh card.
      return (
        <div className={styles.newsCards}>
          {(feed.data ?? []).map((item, i) => (
            <NewsCard key={`${i}-${item.link}`} item={item} onOpenExternalLink={onOpenExternalLink} />
          ))}
        </div>
      );
  }
}

/**
 * The column does not own its expanded state: it asks for a change through onToggleExpanded and
 * waits for the new value.
 */
export interface LandingRightColumnProps {
  expanded: boolean;
  feedback: FeedbackPreferences;
  feedbackDisabled: boolean;
  /**
   * Resolves to the feed's raw text; a rejection is shown as its message in place of the news.
   */
  fetchFeed: () => Promise<string>;
  productName: string;
  /**
   * Receives an address only after the card has found it to be a web link.
   */
  onOpenExternalLink: (address: string) => void;
  onOpenFeedbackDialog: () => void;
  onSubmitFeedback: (record: FeedbackRecord) => void;
  onToggleExpanded: () => void;
}

/**
 * The feed hook runs before the collapsed return, as hooks must run on every render, and this is
 * also what lets the loaded news outlive a collapse. The form and the cards below that return are
 * unmounted and start afresh.
 */
export function LandingRightColumn(props: LandingRightColumnProps) {
  // Asked for once per landing page; collapsing keeps what came.
  const feed = useRssFeed(props.fetchFeed, newsFeedItemCount);
  // Made once for both layouts: alone in the collapsed column, and between the heading and the
  // news in the expanded one.
  const toggle = (
    <Button variant={ButtonVariant.Unstyled} size={ButtonSize.Small} className={styles.collapseButton} ariaLabel={props.expanded ? "collapse" : "expand"} onClick={() => props.onToggleExpanded()}>
      <Icon icon={props.expanded ? IconName.ChevronRight : IconName.ChevronLeft} size={IconSize.Small} />
    </Button>
  );
  if (!props.expanded) return <aside className={joinClassNames(styles.rightColumn, styles.rightColumnCollapsed)}>{toggle}</aside>;
  return (
    <aside className={styles.rightColumn} aria-label="News and feedback">
      <FeedbackForm productName={props.productName} feedback={props.feedback} disabled={props.feedbackDisabled} onOpenDialog={props.onOpenFeedbackDialog} onSubmit={props.onSubmitFeedback} />
      <p className={styles.newsHeading}>News from Halvorn</p>
      {toggle}
      <News feed={feed} onOpenExternalLink={props.onOpenExternalLink} />
    </aside>
  );
}
