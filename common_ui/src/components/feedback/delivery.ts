import type { KitIpcEndpoint } from "../tooltip";
import type { FeedbackRecord } from "./formState";

export const sendFeedbackChannel = "analytics-feedback.send";

/** What the main process answers for a feedback record. */
export type FeedbackDeliveryStatus = "queued" | "sent" | "dropped" | "failed";

export const feedbackNotSentMessage = "Your feedback could not be sent.";
export const feedbackDroppedMessage = "Your feedback was not sent: sending usage data and feedback is switched off or not available.";

/**
 * The message to show the user for a delivery answer, or null when the feedback went
 * out (or waits for the user's telemetry answer). A feedback that was not delivered is
 * never reported as sent.
 */
export function feedbackDeliveryMessage(status: unknown): string | null {
  switch (status) {
    case "sent":
    case "queued":
      return null;
    case "dropped":
      return feedbackDroppedMessage;
    default:
      return feedbackNotSentMessage;
  }
}

/** Hands the record to the main process and gives the message to show when it was not delivered. */
export async function submitFeedbackRecord(ipcEndpoint: KitIpcEndpoint, record: FeedbackRecord): Promise<string | null> {
  try {
    return feedbackDeliveryMessage(await ipcEndpoint.invoke(sendFeedbackChannel, record));
  } catch (_error) {
    return feedbackNotSentMessage;
  }
}
