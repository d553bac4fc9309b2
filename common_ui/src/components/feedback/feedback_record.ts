// The feedback record as the form hands it on and the main process delivers it:
// one type for both sides of the channel. Pure, so the main process may import it.

/** The short rating form fills only `verbose` (false), `feedbackValue` and `clientTime`. */
export interface FeedbackRecord {
  verbose: boolean;
  feedbackValue: number;
  name?: string;
  company?: string;
  email?: string;
  detailedFeedbackComments?: string;
  consentForBeingContacted?: boolean;
  /** When Send was pressed; the IPC encoding carries it as a date. */
  clientTime: Date;
}

/** A copy of the record stamped with the time it was sent. */
export function withClientTime<R extends object>(record: R, time: Date = new Date()): R & { clientTime: Date } {
  return { ...record, clientTime: time };
}
