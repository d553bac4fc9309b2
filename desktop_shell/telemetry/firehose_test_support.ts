// Test fixture: a local endpoint on 127.0.0.1 that speaks Firehose's PutRecord JSON
// protocol well enough for the SDK, and keeps what it accepted.
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";

/**
 * One accepted PutRecord, with its data already decoded from base64 and JSON, so tests can compare
 * plain wire fields.
 */
export interface ReceivedRecord {
  stream: string;
  data: Record<string, unknown>;
  authorization: string | undefined;
}

export interface FirehoseFixture {
  endpoint: string;
  received: ReceivedRecord[];
  /** Answer the n-th PutRecord (counting from 1) with a service error. */
  failRequest: Set<number>;
  close(): Promise<void>;
}

/**
 * Resolves once the server listens, because its port is known only then. The returned array and
 * set are the live ones: tests watch received grow and may add to failRequest between sends.
 */
export async function startFirehoseFixture(): Promise<FirehoseFixture> {
  const received: ReceivedRecord[] = [];
  const failRequest = new Set<number>();
  let requests = 0;
  const server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on("data", (chunk: Buffer) => chunks.push(chunk));
    request.on("end", () => {
      const reply = (status: number, body: object) => {
        response.writeHead(status, { "content-type": "application/x-amz-json-1.1", "x-amzn-requestid": `req-${requests}` });
        response.end(JSON.stringify(body));
      };
      // Answered before the count goes up, so other operations do not shift the numbers in
      // failRequest.
      if (request.headers["x-amz-target"] !== "Firehose_20150804.PutRecord") return reply(400, { __type: "UnknownOperationException" });
      requests += 1;
      // A refused request is counted but not recorded: with 2 in the set, three sends leave the
      // first and third in received.
      if (failRequest.has(requests)) return reply(400, { __type: "InvalidArgumentException", message: "refused by the test" });
      const body = JSON.parse(Buffer.concat(chunks).toString("utf8")) as { DeliveryStreamName: string; Record: { Data: string } };
      received.push({
        stream: body.DeliveryStreamName,
        data: JSON.parse(Buffer.from(body.Record.Data, "base64").toString("utf8")) as Record<string, unknown>,
        authorization: request.headers.authorization,
      });
      reply(200, { RecordId: `record-${requests}`, Encrypted: false });
    });
  });
  // Port 0 lets the system pick a free port, so fixtures can run side by side.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  return {
    endpoint: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    received,
    failRequest,
    close: () =>
      new Promise<void>((resolve) => {
        // Connections the SDK keeps alive would otherwise hold back the callback of close.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
