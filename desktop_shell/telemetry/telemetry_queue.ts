import type { WireRecord } from "./telemetry_records";

export interface DeliveryStreamSink {
  readonly streamName: string;
  send(record: WireRecord): Promise<void>;
}

export type TelemetryBehaviour = { kind: "queue" } | { kind: "send"; sink: DeliveryStreamSink } | { kind: "drop" };

/** What finally became of one record. */
export type TelemetryOutcome = "sent" | "dropped" | "failed";

export interface TelemetryLogger {
  info(...args: unknown[]): void;
  error(...args: unknown[]): void;
}

export const silentTelemetryLogger: TelemetryLogger = { info: () => undefined, error: () => undefined };

export type SerializeTelemetry<E, S> = (event: E, session: S, windowId?: number) => WireRecord;

interface QueuedRecord {
  record: WireRecord;
  settle: (outcome: TelemetryOutcome) => void;
}

export interface TelemetrySendResult {
  record: WireRecord;
  /** The behaviour when the record arrived: "queue" means it waits for consent. */
  behaviourKind: TelemetryBehaviour["kind"];
  outcome: Promise<TelemetryOutcome>;
}

export function selectTelemetryBehaviour(environment: string, developmentSink: DeliveryStreamSink | null, productionSink: DeliveryStreamSink | null): (consent: boolean | null) => TelemetryBehaviour {
  return (consent) => {
    if (consent === null) return { kind: "queue" };
    if (consent === false) return { kind: "drop" };
    // Without the delivery settings there is nowhere to send to.
    const sink = environment === "development" ? developmentSink : environment === "production" ? productionSink : null;
    return sink ? { kind: "send", sink } : { kind: "drop" };
  };
}

/** For log lines: the stream, never the client and its credentials. */
export function describeBehaviour(behaviour: TelemetryBehaviour): string {
  return behaviour.kind === "send" ? `send to ${behaviour.sink.streamName}` : behaviour.kind;
}

export class TelemetryQueue<E, S> {
  queue: QueuedRecord[] = [];
  processing = false;
  readonly session: S;
  behaviour: TelemetryBehaviour;
  readonly logger: TelemetryLogger;
  readonly serialize: SerializeTelemetry<E, S>;
  /** How a record appears in log lines; feedback is described without its contents. */
  private readonly describe: (record: WireRecord) => unknown;

  constructor(behaviour: TelemetryBehaviour, session: S, logger: TelemetryLogger, serialize: SerializeTelemetry<E, S>, describe: (record: WireRecord) => unknown = (record) => record) {
    this.behaviour = behaviour;
    this.session = session;
    this.logger = logger;
    this.serialize = serialize;
    this.describe = describe;
  }

  setBehaviour(behaviour: TelemetryBehaviour): void {
    this.behaviour = behaviour;
    this.logger.info("set behaviour to:", describeBehaviour(behaviour));
    if (behaviour.kind === "drop") {
      const dropped = this.queue;
      this.queue = [];
      for (const entry of dropped) entry.settle("dropped");
    } else if (behaviour.kind === "send") {
      void this.processQueue();
    }
  }

  send(event: E, windowId?: number): TelemetrySendResult {
    const record = this.serialize(event, this.session, windowId);
    const behaviourKind = this.behaviour.kind;
    let settle!: (outcome: TelemetryOutcome) => void;
    const outcome = new Promise<TelemetryOutcome>((resolve) => (settle = resolve));
    if (behaviourKind === "drop") {
      this.logger.info("did not send:", this.describe(record));
      settle("dropped");
    } else {
      this.queue.push({ record, settle });
    }
    void this.processQueue();
    return { record, behaviourKind, outcome };
  }

  async processQueue(): Promise<void> {
    if (this.processing || this.behaviour.kind !== "send") return;
    this.processing = true;
    try {
      // The behaviour is read again for every record: a change to queue stops the
      // drain and leaves the rest waiting, a change to drop has emptied the queue.
      while (this.queue.length > 0 && this.behaviour.kind === "send") {
        // Taken off the queue while in flight, so a drop meanwhile leaves it to finish.
        const entry = this.queue.shift()!;
        try {
          await this.behaviour.sink.send(entry.record);
          this.logger.info("sent:", this.describe(entry.record));
          entry.settle("sent");
        } catch (error) {
          this.logger.error("failed to send:", error);
          entry.settle("failed");
        }
      }
    } finally {
      this.processing = false;
    }
  }
}
