/*
 * Checks telemetry from the shape of a wire record to its arrival at a local Firehose endpoint.
 * The first groups call the serializers, the behaviour selection and the sink factory directly.
 * The delivery group runs setupTelemetry with a fake ipcMain and the real SDK against the fixture,
 * so consent changes and events travel the same path as in the app. The last group swaps in a sink
 * whose sends are finished by hand, to change the behaviour at a known moment of a drain.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { deliveryStreamNames, makeDeliveryStreamSinks, telemetrySettingNames } from "./delivery_streams";
import { startFirehoseFixture, type FirehoseFixture } from "./firehose_test_support";
import { selectTelemetryBehaviour, TelemetryQueue, type DeliveryStreamSink, type TelemetryLogger } from "./telemetry_queue";
import { makeAnalyticsEvent, serializeAnalyticsEvent, serializeFeedback, type AnalyticsEvent, type TelemetrySession, type WireRecord } from "./telemetry_records";
import { setupTelemetry, TelemetryIpcChannels } from "./telemetry_wiring";

const session: TelemetrySession = { installationId: "inst-1", sessionId: "sess-1", appType: "KVX", appVersion: "3.18.3", os: "Linux", arch: "x64" };
/**
 * A fixed time lets the tests compare client_time as an exact string.
 */
const at = new Date("2026-12-28T03:04:05.678Z");

/**
 * The values are made to pass readCredentials: 20 characters for each id and 40 for each secret.
 * The production secret is 39 letters plus "=", which covers the padding character as well.
 */
const credentials = {
  [telemetrySettingNames.developmentAccessKeyId]: "AKIADEVELOPMENT00001",
  [telemetrySettingNames.developmentSecretAccessKey]: "d".repeat(40),
  [telemetrySettingNames.productionAccessKeyId]: "AKIAPRODUCTION000001",
  [telemetrySettingNames.productionSecretAccessKey]: "p".repeat(39) + "=",
};

describe("wire records", () => {
  it("gives analytics fields in order, with action_id and window_id only when present", () => {
    const plain = serializeAnalyticsEvent(makeAnalyticsEvent("OpenApp", undefined, at), session);
    // Comparing the key list checks the order of the fields, which toEqual on the objects
    // themselves would ignore.
    expect(Object.keys(plain)).toEqual(["action", "client_time", "app_type", "app_version", "os", "arch", "session_id", "installation_id"]);
    expect(plain.client_time).toBe("2026-12-28T03:04:05.678Z");
    // The time goes in as an ISO string here and as a Date above, and both must come out as the
    // same text.
    const detailed = serializeAnalyticsEvent({ action: "NavigateTo", actionId: "Memory", clientTime: at.toISOString() }, session, 3);
    expect(detailed).toEqual({
      action: "NavigateTo",
      action_id: "Memory",
      client_time: "2026-12-28T03:04:05.678Z",
      app_type: "KVX",
      app_version: "3.18.3",
      os: "Linux",
      arch: "x64",
      session_id: "sess-1",
      installation_id: "inst-1",
      window_id: 3,
    });
    // The object comparison above accepts keys in any order, so the place of window_id needs its
    // own check.
    expect(Object.keys(detailed).at(-1)).toBe("window_id");
  });

  it("gives feedback without session or installation, leaving out what the record lacks", () => {
    // The empty company and the false consent must stay in the record: a field is left out for
    // being absent, not for being falsy.
    const full = serializeFeedback(
      { verbose: true, feedbackValue: 4, name: "Ana", company: "", email: "a@b.c", detailedFeedbackComments: "ok", consentForBeingContacted: false, clientTime: at },
      session,
    );
    expect(Object.keys(full)).toEqual([
      "verbose",
      "feedback_value",
      "name",
      "company",
      "email",
      "detailed_feedback_comments",
      "consent_for_being_contacted",
      "client_time",
      "os",
      "arch",
      "app_type",
      "app_version",
    ]);
    const short = serializeFeedback({ verbose: false, feedbackValue: 5, clientTime: at }, session);
    // An extra key with a value would fail this comparison, so it also shows that session_id and
    // installation_id are not in feedback.
    expect(short).toEqual({ verbose: false, feedback_value: 5, client_time: "2026-12-28T03:04:05.678Z", os: "Linux", arch: "x64", app_type: "KVX", app_version: "3.18.3" });
  });

  it("takes the time of receipt for a time it cannot read instead of failing", () => {
    // Parsing this text gives an invalid date, and toISOString throws a RangeError on one.
    const record = serializeAnalyticsEvent({ action: "OpenApp", clientTime: "not a time" }, session);
    // An unreadable client_time would parse to NaN, which also fails the comparison. The five
    // seconds leave room for a slow run.
    expect(Date.parse(String(record.client_time))).toBeGreaterThan(Date.now() - 5000);
  });
});

describe("behaviour by consent and build environment", () => {
  const dev: DeliveryStreamSink = { streamName: "dev", send: async () => undefined };
  const prod: DeliveryStreamSink = { streamName: "prod", send: async () => undefined };
  // Unanswered consent queues before the environment is looked at. The staging row has consent and
  // both sinks, yet drops, because the name matches neither environment.
  it.each([
    ["production", null, "queue"],
    ["production", false, "drop"],
    ["production", true, "prod"],
    ["development", true, "dev"],
    ["staging", true, "drop"],
  ] as const)("%s with consent %s: %s", (environment, consent, expected) => {
    const behaviour = selectTelemetryBehaviour(environment, dev, prod)(consent);
    // A send is shown by its stream name, so one expected column can tell the two sinks apart.
    expect(behaviour.kind === "send" ? behaviour.sink.streamName : behaviour.kind).toBe(expected);
  });

  it("drops when the streams have no credentials", () => {
    // An empty environment gives four null sinks, so even a given consent ends in a drop.
    const sinks = makeDeliveryStreamSinks({}, { info() {}, error() {} });
    expect(selectTelemetryBehaviour("production", sinks.analyticsDevelopmentSink, sinks.analyticsProductionSink)(true)).toEqual({ kind: "drop" });
  });

  it.each([
    ["production", deliveryStreamNames.analyticsProduction, deliveryStreamNames.feedbackProduction],
    ["development", deliveryStreamNames.analyticsDevelopment, deliveryStreamNames.feedbackDevelopment],
  ])("%s uses the streams %s and %s", (environment, analytics, feedback) => {
    // No network is touched here: a sink builds its client on the first send, and this test sends
    // nothing.
    const sinks = makeDeliveryStreamSinks(credentials, { info() {}, error() {} });
    const pick = (d: DeliveryStreamSink | null, p: DeliveryStreamSink | null) => {
      const behaviour = selectTelemetryBehaviour(environment, d, p)(true);
      return behaviour.kind === "send" ? behaviour.sink.streamName : behaviour.kind;
    };
    expect(pick(sinks.analyticsDevelopmentSink, sinks.analyticsProductionSink)).toBe(analytics);
    expect(pick(sinks.feedbackDevelopmentSink, sinks.feedbackProductionSink)).toBe(feedback);
  });

  it("refuses malformed credentials and names only the setting", () => {
    const lines: string[] = [];
    // Only the production secret is broken, with 12 characters and a hyphen, so the development
    // pair must still give its sinks.
    const sinks = makeDeliveryStreamSinks({ ...credentials, [telemetrySettingNames.productionSecretAccessKey]: "short-secret" }, { info() {}, error: (line: string) => lines.push(line) });
    expect(sinks.analyticsProductionSink).toBeNull();
    expect(sinks.analyticsDevelopmentSink).not.toBeNull();
    expect(lines.join("\n")).toContain(telemetrySettingNames.productionSecretAccessKey);
    expect(lines.join("\n")).not.toContain("short-secret");
  });
});

describe("delivery to a Firehose endpoint", () => {
  let firehose: FirehoseFixture;
  // Each test gets its own endpoint, so the request numbers in failRequest start from 1 again.
  beforeEach(async () => {
    firehose = await startFirehoseFixture();
  });
  afterEach(async () => {
    await firehose.close();
  });

  // Builds the telemetry with maps in place of ipcMain and with the fixture as the endpoint. The
  // queues, sinks and SDK client are the real ones, and the build environment is production, so
  // records should reach the production streams.
  function wire(consent: boolean | null) {
    const listeners = new Map<string, (event: { windowId?: number }, ...args: unknown[]) => unknown>();
    const handlers = new Map<string, (event: { windowId?: number }, ...args: unknown[]) => unknown>();
    // Collects info and error lines together, so a check for leaked text covers both levels.
    const lines: unknown[][] = [];
    const logger: TelemetryLogger = { info: (...args) => lines.push(args), error: (...args) => lines.push(args) };
    const telemetry = setupTelemetry<{ windowId?: number }>({
      ipcMain: { on: (channel, listener) => listeners.set(channel, listener), handle: (channel, handler) => handlers.set(channel, handler) },
      consent,
      session,
      buildEnvironment: "production",
      windowIdOf: (event) => event.windowId,
      env: { ...credentials, [telemetrySettingNames.endpoint]: firehose.endpoint },
      logger,
    });
    // Calls the registered listener directly. A channel that setupTelemetry did not register makes
    // the test throw here.
    const emit = (channel: string, payload: unknown, windowId?: number) => listeners.get(channel)!({ windowId }, payload);
    const invoke = (channel: string, payload: unknown) => handlers.get(channel)!({}, payload);
    const event = (action: string, actionId?: string): AnalyticsEvent => makeAnalyticsEvent(action, actionId, at);
    // Both conditions are needed: the last record leaves the queue before its send begins, so an
    // empty queue alone may still have one in flight.
    const drained = () => expect.poll(() => telemetry.analyticsQueue.processing || telemetry.analyticsQueue.queue.length > 0).toBe(false);
    return { telemetry, emit, invoke, event, lines, drained };
  }

  it("holds events while consent is unanswered, then delivers them in order with one session", async () => {
    const t = wire(null);
    t.emit(TelemetryIpcChannels.SendAnalytics, t.event("OpenApp"), 1);
    t.emit(TelemetryIpcChannels.SendAnalytics, t.event("OpenSingleReport"), 1);
    t.emit(TelemetryIpcChannels.SendAnalytics, t.event("NavigateTo", "Memory"), 2);
    // Polling cannot show that nothing arrives, so this gives a wrongly sent record time to reach
    // the endpoint.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(firehose.received).toEqual([]);
    // This change to send starts the drain by itself, with no further event needed to set it off.
    t.emit(TelemetryIpcChannels.TelemetryPreferencesChanged, true);
    await expect.poll(() => firehose.received.length).toBe(3);
    expect(firehose.received.map((r) => [r.stream, r.data.action, r.data.window_id])).toEqual([
      [deliveryStreamNames.analyticsProduction, "OpenApp", 1],
      [deliveryStreamNames.analyticsProduction, "OpenSingleReport", 1],
      [deliveryStreamNames.analyticsProduction, "NavigateTo", 2],
    ]);
    expect(new Set(firehose.received.map((r) => r.data.session_id))).toEqual(new Set(["sess-1"]));
    // The request signature carries the key id in clear, which shows that the production pair was
    // used.
    expect(firehose.received[0].authorization).toContain("AKIAPRODUCTION000001");
    // The secret only computes the signature and must not appear in anything received. The 39
    // letters are searched for without the padding.
    expect(firehose.received.map((r) => JSON.stringify(r)).join()).not.toContain("p".repeat(39));
  });

  it("discards the backlog when consent is refused; a later consent delivers only later events", async () => {
    const t = wire(null);
    t.emit(TelemetryIpcChannels.SendAnalytics, t.event("OpenApp"));
    // The refusal empties the backlog at once, and the event after it is dropped on arrival
    // instead of being queued.
    t.emit(TelemetryIpcChannels.TelemetryPreferencesChanged, false);
    t.emit(TelemetryIpcChannels.SendAnalytics, t.event("CloseReport"));
    expect(t.telemetry.analyticsQueue.queue).toEqual([]);
    t.emit(TelemetryIpcChannels.TelemetryPreferencesChanged, true);
    // The third event of this test, and the only one sent under consent, so it must be the first
    // record to arrive.
    t.telemetry.sendWindowCloseEvent(4);
    await expect.poll(() => firehose.received.length).toBe(1);
    await t.drained();
    expect(firehose.received[0].data).toMatchObject({ action: "WindowClose", window_id: 4 });
    expect(firehose.received[0].data).not.toHaveProperty("action_id");
  });

  it("drops one failed record and goes on with the next", async () => {
    // Consent is there from the start, so the first event begins a drain and the other two join
    // the queue while it is in flight.
    const t = wire(true);
    // Requests are numbered from 1 and sent one at a time, so this refuses "second".
    firehose.failRequest.add(2);
    for (const action of ["first", "second", "third"]) t.emit(TelemetryIpcChannels.SendAnalytics, t.event(action));
    await t.drained();
    expect(firehose.received.map((r) => r.data.action)).toEqual(["first", "third"]);
    // The text is the first argument of the error call in processQueue, and one line means that
    // the refused record was not put back and tried again.
    expect(t.lines.filter((line) => line[0] === "failed to send:")).toHaveLength(1);
  });

  it("tells the feedback form what became of its record, and never logs what it says", async () => {
    const t = wire(null);
    const record = {
      verbose: true,
      feedbackValue: 2,
      name: "Ana Secret",
      company: "",
      email: "ana@corp.example",
      detailedFeedbackComments: "private words",
      consentForBeingContacted: true,
      clientTime: at,
    };
    // The answer comes while consent is still open, so the form is not left waiting for an outcome
    // that may be long in coming.
    await expect(t.invoke(TelemetryIpcChannels.SendAnalyticsFeedback, record)).resolves.toBe("queued");
    t.emit(TelemetryIpcChannels.TelemetryPreferencesChanged, true);
    // The record held from before is ahead in the same queue, so once this one is "sent" both have
    // arrived, as the next line expects.
    await expect(t.invoke(TelemetryIpcChannels.SendAnalyticsFeedback, record)).resolves.toBe("sent");
    expect(firehose.received.map((r) => r.stream)).toEqual([deliveryStreamNames.feedbackProduction, deliveryStreamNames.feedbackProduction]);
    expect(firehose.received[0].data).not.toHaveProperty("session_id");
    // The two records above used requests 1 and 2, so the next one is number 3.
    firehose.failRequest.add(3);
    await expect(t.invoke(TelemetryIpcChannels.SendAnalyticsFeedback, record)).resolves.toBe("failed");
    t.emit(TelemetryIpcChannels.TelemetryPreferencesChanged, false);
    await expect(t.invoke(TelemetryIpcChannels.SendAnalyticsFeedback, record)).resolves.toBe("dropped");
    // JSON.stringify turns an Error into an empty object, so its message is taken out first.
    // Otherwise text leaking through an error would go unnoticed.
    const logged = JSON.stringify(t.lines.map((line) => line.map((part) => (part instanceof Error ? part.message : part))));
    for (const secret of ["Ana Secret", "ana@corp.example", "private words"]) expect(logged).not.toContain(secret);
    expect(logged).not.toContain("p".repeat(39));
  });
});

describe("behaviour changes during a drain", () => {
  // A sink whose sends finish only when the test says so.
  function gatedSink() {
    // Filled when a gate opens, not when send is called, so it lists completed sends in order.
    const sent: WireRecord[] = [];
    const gates: (() => void)[] = [];
    const sink: DeliveryStreamSink = {
      streamName: "gated",
      send: (record) =>
        new Promise<void>((resolve) => {
          gates.push(() => {
            sent.push(record);
            resolve();
          });
        }),
    };
    // Finishes the oldest open send. It waits for a gate first, because the queue calls send for
    // the next record only after the previous one has settled.
    const release = async () => {
      await expect.poll(() => gates.length).toBeGreaterThan(0);
      gates.shift()!();
    };
    return { sink, sent, release };
  }

  // Fills the queue while nothing may be sent, then switches to the sink. The drain runs at once
  // up to its first await, so on return "a" is in flight while "b" and "c" still wait.
  function queueWith(sink: DeliveryStreamSink) {
    const queue = new TelemetryQueue<AnalyticsEvent, TelemetrySession>({ kind: "queue" }, session, { info() {}, error() {} }, serializeAnalyticsEvent);
    const outcomes = ["a", "b", "c"].map((action) => queue.send(makeAnalyticsEvent(action, undefined, at)).outcome);
    queue.setBehaviour({ kind: "send", sink });
    return { queue, outcomes };
  }

  it("a change to queue leaves the rest queued for the next send", async () => {
    const { sink, sent, release } = gatedSink();
    const { queue, outcomes } = queueWith(sink);
    // The loop reads the behaviour again only after "a" completes, so this stops it before "b".
    queue.setBehaviour({ kind: "queue" });
    await release();
    await expect(outcomes[0]).resolves.toBe("sent");
    await expect.poll(() => queue.processing).toBe(false);
    // The entries keep their order and their unsettled outcomes, which the later drain completes.
    expect(queue.queue.map((entry) => entry.record.action)).toEqual(["b", "c"]);
    queue.setBehaviour({ kind: "send", sink });
    // One release for each of "b" and "c", since the queue has a single send open at a time.
    await release();
    await release();
    await expect(Promise.all(outcomes)).resolves.toEqual(["sent", "sent", "sent"]);
    expect(sent.map((record) => record.action)).toEqual(["a", "b", "c"]);
  });

  it("a change to drop empties the queue while the record in flight completes", async () => {
    const { sink, sent, release } = gatedSink();
    const { queue, outcomes } = queueWith(sink);
    // Settles "b" and "c" as dropped straight away. "a" has already been taken off the queue, so
    // it is not among them.
    queue.setBehaviour({ kind: "drop" });
    expect(queue.queue).toEqual([]);
    await release();
    // The first outcome comes from the finished send, although the behaviour was already drop when
    // its gate opened.
    await expect(Promise.all(outcomes)).resolves.toEqual(["sent", "dropped", "dropped"]);
    await expect.poll(() => queue.processing).toBe(false);
    expect(sent.map((record) => record.action)).toEqual(["a"]);
  });
});
