/*
 * Connects the telemetry IPC channels to two queues, one for analytics and one for feedback. Setup
 * picks a behaviour maker for each queue from the build environment, applies the start-up consent
 * and then registers the listeners. Messages from pages are checked for shape before they enter a
 * queue. A consent change swaps the behaviour of both queues in place, so callers can hold on to
 * the queues returned here. The window close event skips IPC and goes straight to the analytics
 * queue.
 */
import { IpcChannels } from "../ipc_channels";
import { makeDeliveryStreamSinks, type DeliveryStreamSinks } from "./delivery_streams";
import { selectTelemetryBehaviour, silentTelemetryLogger, TelemetryQueue, type TelemetryLogger, type TelemetryOutcome } from "./telemetry_queue";
import { makeAnalyticsEvent, serializeAnalyticsEvent, serializeFeedback, type AnalyticsEvent, type FeedbackRecord, type TelemetrySession } from "./telemetry_records";

export const TelemetryIpcChannels = {
  SendAnalytics: IpcChannels.SendAnalytics,
  SendAnalyticsFeedback: IpcChannels.SendAnalyticsFeedback,
  TelemetryPreferencesChanged: IpcChannels.TelemetryPreferencesChanged,
} as const;

/**
 * What the UI learns when it invokes the feedback channel instead of only sending on it:
 * "queued" while consent is unanswered, then "sent", "dropped" (no consent, or nowhere
 * to deliver) or "failed". The UI must not say feedback was sent unless it was.
 */
export type FeedbackDeliveryStatus = "queued" | TelemetryOutcome;

export interface TelemetryIpcEndpoint<Event> {
  on(channel: string, listener: (event: Event, ...args: unknown[]) => void): unknown;
  handle(channel: string, handler: (event: Event, ...args: unknown[]) => unknown): unknown;
}

export interface TelemetryWiringOptions<Event> {
  ipcMain: TelemetryIpcEndpoint<Event>;
  /** `telemetryEnabled` of the start-up preferences. */
  consent: boolean | null;
  session: TelemetrySession;
  buildEnvironment: string;
  /** The id of the main window whose page sent an event; none when it has gone. */
  windowIdOf: (event: Event) => number | undefined;
  env?: Record<string, string | undefined>;
  logger?: TelemetryLogger;
  sinks?: DeliveryStreamSinks;
}

export interface TelemetryWiring {
  analyticsQueue: TelemetryQueue<AnalyticsEvent, TelemetrySession>;
  feedbackQueue: TelemetryQueue<FeedbackRecord, TelemetrySession>;
  sendWindowCloseEvent(windowId: number | undefined): void;
}

export function setupTelemetry<Event>(options: TelemetryWiringOptions<Event>): TelemetryWiring {
  const logger = options.logger ?? silentTelemetryLogger;
  const sinks = options.sinks ?? makeDeliveryStreamSinks(options.env ?? process.env, logger);
  // This yields a function from consent to behaviour, so the sinks are chosen once and only the
  // consent varies later.
  const analyticsBehaviour = selectTelemetryBehaviour(options.buildEnvironment, sinks.analyticsDevelopmentSink, sinks.analyticsProductionSink);
  const feedbackBehaviour = selectTelemetryBehaviour(options.buildEnvironment, sinks.feedbackDevelopmentSink, sinks.feedbackProductionSink);
  const analyticsQueue = new TelemetryQueue<AnalyticsEvent, TelemetrySession>(analyticsBehaviour(options.consent), options.session, logger, serializeAnalyticsEvent);
  // What people write in feedback stays out of every log.
  const feedbackQueue = new TelemetryQueue<FeedbackRecord, TelemetrySession>(feedbackBehaviour(options.consent), options.session, logger, serializeFeedback, () => "feedback record");

  options.ipcMain.on(TelemetryIpcChannels.TelemetryPreferencesChanged, (_event, consent) => {
    // null is a valid value and means the question is still open; undefined, texts and numbers
    // leave the current behaviour as it is.
    if (consent !== null && typeof consent !== "boolean") return;
    analyticsQueue.setBehaviour(analyticsBehaviour(consent));
    feedbackQueue.setBehaviour(feedbackBehaviour(consent));
  });
  options.ipcMain.on(TelemetryIpcChannels.SendAnalytics, (event, payload) => {
    if (!isAnalyticsEvent(payload)) return;
    analyticsQueue.send(payload, options.windowIdOf(event));
  });
  options.ipcMain.on(TelemetryIpcChannels.SendAnalyticsFeedback, (_event, payload) => {
    if (isFeedbackRecord(payload)) feedbackQueue.send(payload);
  });
  // In Electron a plain send reaches the "on" listener and an invoke reaches this handler, so one
  // request is queued once although both share the channel name.
  options.ipcMain.handle(TelemetryIpcChannels.SendAnalyticsFeedback, async (_event, payload): Promise<FeedbackDeliveryStatus> => {
    if (!isFeedbackRecord(payload)) throw new Error("Invalid feedback record");
    const result = feedbackQueue.send(payload);
    // The outcome is read only when the record was not queued; if it is a promise, the async
    // handler makes the caller wait for it.
    return result.behaviourKind === "queue" ? "queued" : result.outcome;
  });

  return {
    analyticsQueue,
    feedbackQueue,
    sendWindowCloseEvent: (windowId) => {
      analyticsQueue.send(makeAnalyticsEvent("WindowClose"), windowId);
    },
  };
}

function isAnalyticsEvent(value: unknown): value is AnalyticsEvent {
  // Only the action is checked, because the serializer copes with a missing id or an unreadable
  // time.
  return typeof value === "object" && value !== null && typeof (value as AnalyticsEvent).action === "string";
}

function isFeedbackRecord(value: unknown): value is FeedbackRecord {
  // A feedbackValue of 0 passes, since the type is tested and not the truth of the value.
  return typeof value === "object" && value !== null && typeof (value as FeedbackRecord).feedbackValue === "number";
}
