/*
 * Turns environment settings into the sinks that write wire records to Firehose streams.
 * makeDeliveryStreamSinks reads a development and a production key pair, makes a lazy client for
 * each usable pair, and lets the analytics and feedback sinks of one environment share it. A
 * missing or malformed pair gives null sinks, which selectTelemetryBehaviour turns into dropping
 * even when consent was given. The import here is of a type only, so the SDK is loaded by the
 * first send.
 */
import type { FirehoseClient } from "@aws-sdk/client-firehose";
import { encodeWireRecord, type WireRecord } from "./telemetry_records";
import type { DeliveryStreamSink, TelemetryLogger } from "./telemetry_queue";

export const telemetryRegion = "eu-west-1";

export const deliveryStreamNames = {
  analyticsDevelopment: "corvane_development_cf",
  analyticsProduction: "corvane_production_cf",
  feedbackDevelopment: "corvane_feedback_development_cf",
  feedbackProduction: "corvane_feedback_production_cf",
} as const;

/**
 * The settings the delivery reads from the environment. The credentials are never
 * committed; without a pair its streams do not exist and their records are dropped.
 */
export const telemetrySettingNames = {
  developmentAccessKeyId: "LUMETER_TELEMETRY_DEVELOPMENT_ACCESS_KEY_ID",
  developmentSecretAccessKey: "LUMETER_TELEMETRY_DEVELOPMENT_SECRET_ACCESS_KEY",
  productionAccessKeyId: "LUMETER_TELEMETRY_PRODUCTION_ACCESS_KEY_ID",
  productionSecretAccessKey: "LUMETER_TELEMETRY_PRODUCTION_SECRET_ACCESS_KEY",
  /** Another service address (a test server, a regional proxy). */
  endpoint: "LUMETER_TELEMETRY_ENDPOINT",
} as const;

export interface DeliveryCredentials {
  accessKeyId: string;
  secretAccessKey: string;
}

/** A client made on first use: loading the SDK costs start-up time that most sessions never need. */
type LazyClient = () => Promise<FirehoseClient>;

export class FirehoseDeliveryStreamSink implements DeliveryStreamSink {
  constructor(
    private readonly client: LazyClient,
    readonly streamName: string,
  ) {}

  /**
   * A failed import and a refusal by the service both reject this promise. TelemetryQueue catches
   * that, settles the record as "failed" and goes on with the next one.
   */
  async send(record: WireRecord): Promise<void> {
    const [client, { PutRecordCommand }] = await Promise.all([this.client(), import("@aws-sdk/client-firehose")]);
    await client.send(new PutRecordCommand({ DeliveryStreamName: this.streamName, Record: { Data: encodeWireRecord(record) } }));
  }

  /**
   * JSON.stringify of a sink gives just this text, such as "stream corvane_production_cf".
   */
  toJSON(): string {
    return `stream ${this.streamName}`;
  }
}

/**
 * Null stands for an environment without usable credentials, so the two sinks of one environment
 * are either both null or both present.
 */
export interface DeliveryStreamSinks {
  analyticsDevelopmentSink: DeliveryStreamSink | null;
  analyticsProductionSink: DeliveryStreamSink | null;
  feedbackDevelopmentSink: DeliveryStreamSink | null;
  feedbackProductionSink: DeliveryStreamSink | null;
}

function readCredentials(env: Record<string, string | undefined>, idName: string, secretName: string, logger: TelemetryLogger): DeliveryCredentials | null {
  const accessKeyId = env[idName];
  const secretAccessKey = env[secretName];
  // An unset or empty setting returns null without a log line, even if the other half of the pair
  // is there.
  if (!accessKeyId || !secretAccessKey) return null;
  // The anchors demand exactly 20 and 40 characters, so a trailing space or newline fails too.
  if (!/^[A-Z0-9]{20}$/.test(accessKeyId) || !/^[A-Za-z0-9+/=]{40}$/.test(secretAccessKey)) {
    // Name the setting, never its value.
    logger.error(`telemetry credentials in ${idName}/${secretName} are malformed; records for their streams are dropped`);
    return null;
  }
  return { accessKeyId, secretAccessKey };
}

function makeClient(credentials: DeliveryCredentials, endpoint: string | undefined): LazyClient {
  // Holds the promise rather than the finished client, so two sends that overlap during the import
  // still share one client.
  let client: Promise<FirehoseClient> | undefined;
  return () =>
    (client ??= import("@aws-sdk/client-firehose").then(
      ({ FirehoseClient }) =>
        new FirehoseClient({
          region: telemetryRegion,
          credentials,
          ...(endpoint ? { endpoint } : {}),
          maxAttempts: 2,
          // A stalled service must not hold the queue for ever.
          requestHandler: { connectionTimeout: 5_000, requestTimeout: 15_000 },
        }),
    ));
}

export function makeDeliveryStreamSinks(env: Record<string, string | undefined>, logger: TelemetryLogger): DeliveryStreamSinks {
  // An empty string counts as unset, and makeClient then leaves the endpoint key out.
  const endpoint = env[telemetrySettingNames.endpoint] || undefined;
  const development = readCredentials(env, telemetrySettingNames.developmentAccessKeyId, telemetrySettingNames.developmentSecretAccessKey, logger);
  const production = readCredentials(env, telemetrySettingNames.productionAccessKeyId, telemetrySettingNames.productionSecretAccessKey, logger);
  const developmentClient = development ? makeClient(development, endpoint) : null;
  const productionClient = production ? makeClient(production, endpoint) : null;
  const sink = (client: LazyClient | null, name: string) => (client ? new FirehoseDeliveryStreamSink(client, name) : null);
  return {
    analyticsDevelopmentSink: sink(developmentClient, deliveryStreamNames.analyticsDevelopment),
    analyticsProductionSink: sink(productionClient, deliveryStreamNames.analyticsProduction),
    feedbackDevelopmentSink: sink(developmentClient, deliveryStreamNames.feedbackDevelopment),
    feedbackProductionSink: sink(productionClient, deliveryStreamNames.feedbackProduction),
  };
}
