/*
 * Checks the hand-over from banner text to packets with a gate in front of a client on a fake
 * channel. Chunks pass through the gate until it matches; its leftover bytes and the later chunks
 * then reach the client, whose results are read back as short strings. The last test drives the
 * gate alone.
 */
import { describe, expect, it } from "vitest";
import { BannerGate } from "./banner_gate";
import { StdioClient, type RpcMethodDescriptor } from "./stdio_client";
import { FakeChannel, concat, packet } from "./test_support";

const banner = "CORVANE_LUMETER_BACKEND_V0";
const text = (s: string) => new TextEncoder().encode(s);
const method: RpcMethodDescriptor = {
  name: "get_xlu_info",
  cache: false,
  requestSerializer: () => new Uint8Array(0),
  responseDeserializer: (payload) => payload.length,
};

// What follows the banner in the chunk that completes it goes to the client as packets.
async function afterBanner(output: Uint8Array[]): Promise<string[]> {
  const channel = new FakeChannel();
  const client = new StdioClient(channel, [method]);
  const reader = client.rpcCall(0, []);
  const gate = new BannerGate(banner);
  let open = false;
  for (const chunk of output) {
    // After a match the gate has to be bypassed, since feed starts collecting afresh and would
    // take packet bytes for another banner.
    if (open) {
      channel.output.push(chunk);
      continue;
    }
    const result = gate.feed(chunk);
    if (result.state === "mismatch") throw new Error(result.data);
    if (result.state === "matched") {
      open = true;
      if (result.rest.length > 0) channel.output.push(result.rest);
    }
  }
  const out: string[] = [];
  for await (const r of reader) out.push(r.tag === "success" ? `ok:${String(r.data)}` : `err:${r.err.message}`);
  return out;
}

describe("BannerGate", () => {
  it("accepts a banner in small pieces and hands on the packets behind it", async () => {
    const stream = concat(text(banner), packet.send(0, [1, 2]), packet.close(0));
    // The banner is 26 bytes long, so the third piece, bytes 20 to 29, completes it and also
    // carries the first 4 bytes of a packet.
    const pieces = [stream.subarray(0, 3), stream.subarray(3, 20), stream.subarray(20, 30), stream.subarray(30)];
    expect(await afterBanner(pieces)).toEqual(["ok:2"]);
  });

  it("reads a newline after the banner as the start of a packet", async () => {
    const stream = concat(text(`${banner}\n`), packet.send(0, [1]), packet.close(0));
    // The newline shifts everything by one byte: the type is read from 0a 01 00 00, little-endian
    // 266, which no packet has.
    expect(await afterBanner([stream])).toEqual(["err:Server sent unexpected packet type"]);
  });

  it("reports other text of the banner's length, and what arrived before an early end", () => {
    const gate = new BannerGate(banner);
    // Just the banner's length is reported, so the text behind it is missing from data.
    expect(gate.feed(text("CORVANE_LUMETER_BACKEND_V9 and more"))).toEqual({ state: "mismatch", data: "CORVANE_LUMETER_BACKEND_V9" });
    const early = new BannerGate(banner);
    expect(early.feed(text("CORVANE"))).toEqual({ state: "waiting" });
    expect(early.partial()).toBe("CORVANE");
    expect(new BannerGate(banner).partial()).toBe("");
  });
});
