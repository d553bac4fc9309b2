// The usage event record, made the same way by the main process and the pages.
// Pure code: the pages import it too.

/** A usage event as the UI sends it. */
export interface AnalyticsEvent {
  action: string;
  actionId?: string;
  clientTime: Date | string | number;
}

export function makeAnalyticsEvent(action: string, actionId?: string, clientTime: Date = new Date()): AnalyticsEvent {
  return actionId === undefined ? { action, clientTime } : { action, actionId, clientTime };
}
