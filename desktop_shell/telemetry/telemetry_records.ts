/*
 * Turns analytics events and feedback into flat records, and those records into bytes for
 * delivery. A session joins a fresh random id to facts about the build and the machine, and both
 * serializers read from it. They copy named fields one at a time instead of spreading the input,
 * so an unexpected property from a sender does not reach the wire. Client times pass through one
 * shared conversion, and the finished record is what the encoder takes.
 */
import { randomUUID } from "node:crypto";
import { arch, type } from "node:os";
import type { AnalyticsEvent } from "./analytics_event";
import type { FeedbackRecord } from "../../common_ui/src/components/feedback/feedback_record";

export { makeAnalyticsEvent, type AnalyticsEvent } from "./analytics_event";

export type { FeedbackRecord } from "../../common_ui/src/components/feedback/feedback_record";

export interface TelemetrySession {
  installationId: string;
  sessionId: string;
  appType: string;
  appVersion: string;
  os: string;
  arch: string;
}

export type WireRecord = Record<string, string | number | boolean>;

export function makeTelemetrySession(installationId: string, appVersion: string): TelemetrySession {
  return { installationId, sessionId: randomUUID(), appType: "KVX", appVersion, os: type(), arch: arch() };
}

// Times cross the IPC boundary as dates, texts or numbers; one that cannot be read
// becomes the time of receipt rather than failing the record.
export function wireTime(value: unknown): string {
  // Numbers count as milliseconds since the epoch, so 0 gives "1970-01-01T00:00:00.000Z", while
  // null or a plain object takes the NaN branch.
  const date = value instanceof Date ? value : typeof value === "string" || typeof value === "number" ? new Date(value) : new Date(NaN);
  // toISOString throws a RangeError on an invalid date, so the check has to come before it.
  return (Number.isNaN(date.getTime()) ? new Date() : date).toISOString();
}

export function serializeAnalyticsEvent(event: AnalyticsEvent, session: TelemetrySession, windowId?: number): WireRecord {
  const record: WireRecord = { action: String(event.action) };
  if (event.actionId !== undefined && event.actionId !== null) record.action_id = String(event.actionId);
  record.client_time = wireTime(event.clientTime);
  record.app_type = session.appType;
  record.app_version = session.appVersion;
  record.os = session.os;
  record.arch = session.arch;
  record.session_id = session.sessionId;
  record.installation_id = session.installationId;
  // The typeof test keeps window id 0, which a truthiness test would lose; without an id the key
  // is absent.
  if (typeof windowId === "number") record.window_id = windowId;
  return record;
}

const feedbackFields = [
  ["verbose", "verbose"],
  ["feedbackValue", "feedback_value"],
  ["name", "name"],
  ["company", "company"],
  ["email", "email"],
  ["detailedFeedbackComments", "detailed_feedback_comments"],
  ["consentForBeingContacted", "consent_for_being_contacted"],
] as const;

/** Feedback carries neither the session nor the installation: it must not be joined to usage. */
export function serializeFeedback(feedback: FeedbackRecord, session: TelemetrySession): WireRecord {
  const record: WireRecord = {};
  for (const [from, to] of feedbackFields) {
    const value: unknown = feedback[from];
    // Unset, null and object values are skipped and leave no key, while false, 0 and "" are kept.
    if (typeof value === "string" || typeof value === "number" || typeof value === "boolean") record[to] = value;
  }
  if (feedback.clientTime !== undefined) record.client_time = wireTime(feedback.clientTime);
  record.os = session.os;
  record.arch = session.arch;
  record.app_type = session.appType;
  record.app_version = session.appVersion;
  return record;
}

/** A record on the wire: the UTF-8 bytes of its JSON text. */
export function encodeWireRecord(record: WireRecord): Uint8Array {
  return new TextEncoder().encode(JSON.stringify(record));
}
