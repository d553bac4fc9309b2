/*
 * Draws the feedback dialog, from the row of faces to the Send button, and turns what the user
 * enters into one record. The form owns the field state and validates it on each render, which
 * decides the email message and whether Send is enabled. The row of faces keeps its own hover and
 * selection for drawing and reports each pick upwards, so the chosen score lives in both places.
 * Send builds the record from the current state and passes it to the dialog, which hands it to the
 * owner from a timer, through a ref holding the latest callback.
 */
import { useId, useLayoutEffect, useRef } from "react";
import { Button, ButtonVariant } from "../button";
import { Checkbox } from "../checkbox";
import { Dialog } from "../dialog";
import { joinClassNames } from "../helpers";
import { communitySignupLink, Link, privacyPolicyLink } from "../link";
import { feedbackScores } from "./feedbackScores";
import { buildFeedbackRecord, hover, isFaceGreyed, select, useDetailedFeedbackFormState, useFeedbackFormHandlers, useHoverSelect, validateFeedbackForm, type FeedbackRecord } from "./formState";
import styles from "./FeedbackForm.module.css";

/**
 * There is no prop for the current score: the row cannot be set or reset from outside, short of
 * mounting it anew.
 */
export interface FeedbackFormIconsProps {
  isDisabled?: boolean;
  /**
   * Called on every click on a face, also when that face is already the chosen one.
   */
  onSelect: (value: number) => void;
}

/** The row of five faces to rate with. */
export function FeedbackFormIcons({ isDisabled = false, onSelect }: FeedbackFormIconsProps) {
  const [state, dispatch] = useHoverSelect();
  // Each row has its own ids, so two rows on one page never answer each other's clicks.
  const rowId = useId();
  return (
    <div className={styles.faces}>
      {feedbackScores.map((score) => {
        const inputId = `${rowId}-${score.value}`;
        return (
          <span key={score.value} className={styles.faceBox}>
            <input
              type="radio"
              id={inputId}
              name="feedback"
              value={score.value}
              className={styles.hiddenRadio}
              checked={state.selected === score.value}
              disabled={isDisabled}
              // A click, not a change: picking the chosen face again still reports it.
              onClick={() => {
                // Both calls are needed: the dispatch moves the row's own checked and greyed
                // state, while `onSelect` is the owner's sole notice of the pick.
                dispatch(select(score.value));
                onSelect(score.value);
              }}
              onChange={noop}
            />
            <label
              htmlFor={inputId}
              aria-label={score.label}
              className={joinClassNames(styles.face, isFaceGreyed(score.value, state, isDisabled) && styles.greyed, isDisabled && styles.faceDisabled)}
              onMouseEnter={isDisabled ? undefined : () => dispatch(hover(score.value))}
              onMouseLeave={isDisabled ? undefined : () => dispatch(hover(null))}
            >
              {score.icon}
            </label>
          </span>
        );
      })}
    </div>
  );
}

/**
 * React warns about a `checked` input without `onChange`; the empty handler satisfies it while the
 * click handler does the work.
 */
function noop() {}

export interface DetailedFeedbackFormProps {
  app: string;
  /**
   * Without a topic the documentation opens at its start.
   */
  onOpenHelpWindow: (topic?: string) => void;
  onSend: (record: FeedbackRecord) => void;
  onClose: () => void;
}

/** Rating, written feedback and contact details, handed on as one record. */
export function DetailedFeedbackForm({ app, onOpenHelpWindow, onSend, onClose }: DetailedFeedbackFormProps) {
  const [state, dispatch] = useDetailedFeedbackFormState();
  const handlers = useFeedbackFormHandlers(dispatch);
  // Derived on each render and not stored, so the button and the message cannot lag behind the
  // fields. The two are independent: the message may show while Send stays enabled.
  const { emailInvalid, canSend } = validateFeedbackForm(state);
  const ids = useId();
  // A plain function that returns markup, not a component. A component defined in here would be a
  // new type on each render, so React would remount the input and it would lose focus after every
  // keystroke.
  const field = (key: "name" | "company" | "email", label: string, value: string, onChange: typeof handlers.handleChangeName) => (
    <div className={styles.line}>
      <label htmlFor={`${ids}-${key}`} className={styles.label}>
        {label}
        <span className={styles.hint}>[optional]</span>
      </label>
      <input id={`${ids}-${key}`} className={styles.textInput} value={value} onChange={onChange} />
    </div>
  );
  return (
    <div className={styles.form}>
      <section className={styles.section}>
        <p className={styles.line}>This form is for feedback on this application.</p>
        <p className={styles.line}>
          For support, please <Link onClick={() => onOpenHelpWindow()}>check the documentation</Link> or join the{" "}
          <Link to={communitySignupLink} target="_blank" external>
            Halvorn community on Slack.
          </Link>
        </p>
      </section>
      <section className={styles.section}>
        {field("name", "Name ", state.name, handlers.handleChangeName)}
        {field("company", "Company ", state.company, handlers.handleChangeCompany)}
        {field("email", "Email ", state.email, handlers.handleChangeEmail)}
        {emailInvalid && <div className={styles.warning}>Please enter a valid email address</div>}
      </section>
      <section className={styles.section}>
        <label htmlFor={`${ids}-text`} className={styles.label}>
          Your feedback
        </label>
        <textarea id={`${ids}-text`} className={styles.textArea} value={state.feedbackText} onChange={handlers.handleChangeFeedbackText} />
      </section>
      <section className={styles.section}>
        <div className={styles.label}>{`How has your experience of ${app} been?`}</div>
        <FeedbackFormIcons onSelect={handlers.handleChangeFeedbackValue} />
      </section>
      <section className={styles.section}>
        <Checkbox checked={state.isAgreed} onChange={handlers.handleChangeIsAgreed}>
          I agree to Halvorn processing my data.
        </Checkbox>
        <p className={styles.line}>
          Read more about the <Link onClick={() => onOpenHelpWindow("data-we-collect")}>data we collect</Link> and our{" "}
          <Link to={privacyPolicyLink} target="_blank" external>
            Privacy Policy.
          </Link>
        </p>
      </section>
      <section className={styles.section}>
        <Checkbox checked={state.isConsented} onChange={handlers.handleChangeIsConsented}>
          I consent to a representative from Halvorn contacting me about this feedback. <span className={styles.hint}>[optional]</span>
        </Checkbox>
      </section>
      <section className={joinClassNames(styles.section, styles.buttons)}>
        <Button
          variant={ButtonVariant.Primary}
          disabled={!canSend}
          onClick={() => {
            // Null when no score was picked; the check keeps such a form from reaching `onSend`.
            const record = buildFeedbackRecord(state);
            if (record) onSend(record);
          }}
        >
          Send
        </Button>
        <Button variant={ButtonVariant.Default} onClick={onClose}>
          Close
        </Button>
      </section>
    </div>
  );
}

export interface FeedbackDialogProps {
  app: string;
  isDialogOpen: boolean;
  /**
   * Serves both the dialog's own close and the form's Close button. Send does not call it, so
   * closing after a submission is up to the owner.
   */
  onCloseDialog: () => void;
  onOpenHelpWindow: (topic?: string) => void;
  onSubmitFeedback: (record: FeedbackRecord) => void;
}

/** The "Give feedback" dialog; the record reaches the owner after the Send click is handled. */
export function FeedbackDialog({ app, isDialogOpen, onCloseDialog, onOpenHelpWindow, onSubmitFeedback }: FeedbackDialogProps) {
  // Lets the timer below call the callback of the latest render, not the one captured when Send
  // was clicked.
  const submit = useRef(onSubmitFeedback);
  // Has no dependency list on purpose: it runs after every commit, so the ref never keeps an
  // outdated callback.
  useLayoutEffect(() => {
    submit.current = onSubmitFeedback;
  });
  return (
    <Dialog header="Give feedback" visible={isDialogOpen} onClose={onCloseDialog}>
      <DetailedFeedbackForm
        app={app}
        onOpenHelpWindow={onOpenHelpWindow}
        onClose={onCloseDialog}
        onSend={(record) => {
          // The ref is read when the timer fires, not when it is set. Nothing cancels the timer,
          // so a dialog unmounted straight after Send still delivers its record.
          setTimeout(() => submit.current(record), 0);
        }}
      />
    </Dialog>
  );
}
