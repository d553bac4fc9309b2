/*
 * Demonstrates the feedback dialog and the row of rating icons. A submitted record is kept in
 * state and printed as JSON, so the page shows exactly what the dialog handed over; nothing is
 * sent from here. The rating icons outside the dialog have their own state.
 */
import { useState } from "react";
import { Button, ButtonSize } from "../../src/components/button";
import { FeedbackDialog, FeedbackFormIcons, type FeedbackRecord } from "../../src/components/feedback";
import type { GallerySection } from "../GallerySection";
import demo from "../demo.module.css";
import styles from "./kit2.module.css";

function Feedback() {
  const [open, setOpen] = useState(false);
  const [record, setRecord] = useState<FeedbackRecord | null>(null);
  // Null means that nothing has been chosen yet. The caption compares with null instead of testing
  // for truth, so a rating of 0 would read "Rated 0" and not "No rating".
  const [rating, setRating] = useState<number | null>(null);
  return (
    <>
      <div className={demo.row}>
        <Button size={ButtonSize.Small} onClick={() => setOpen(true)} testId="open-feedback">
          Give feedback
        </Button>
        <FeedbackFormIcons onSelect={setRating} />
        <span className={demo.caption}>{rating === null ? "No rating" : `Rated ${rating}`}</span>
        <FeedbackFormIcons onSelect={() => undefined} isDisabled />
      </div>
      {record && (
        <div className={styles.record} data-testid="feedback-record">
          {JSON.stringify(record)}
        </div>
      )}
      <FeedbackDialog
        app="Lumeter"
        isDialogOpen={open}
        onCloseDialog={() => setOpen(false)}
        onOpenHelpWindow={() => undefined}
        onSubmitFeedback={(r) => {
          setRecord(r);
          // Submitting has to close the dialog here, because its visibility is controlled by this
          // component's state. The record stays on the page until another submission replaces it.
          setOpen(false);
        }}
      />
    </>
  );
}

const section: GallerySection = { id: "feedback", title: "Feedback", Component: Feedback };
export default section;
