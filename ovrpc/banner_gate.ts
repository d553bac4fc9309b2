// The boundary between the backend's banner and its packets. Nothing separates
// them: the byte right after the banner is the first byte of a packet, so a
// chunk that completes the banner may already carry packets.

/** The text the backend writes first on its standard output, before any packet. */
export const backendBanner = "CORVANE_LUMETER_BACKEND_V0";

export type BannerGateResult = { state: "waiting" } | { state: "matched"; rest: Uint8Array } | { state: "mismatch"; data: string };

const textDecoder = new TextDecoder("utf-8", { fatal: false });

export class BannerGate {
  private readonly expected: Uint8Array;
  private received = new Uint8Array(0);

  constructor(banner: string) {
    this.expected = new TextEncoder().encode(banner);
  }

  /** Feeds output bytes until the banner's length has arrived. */
  feed(chunk: Uint8Array): BannerGateResult {
    const joined = new Uint8Array(this.received.length + chunk.length);
    joined.set(this.received);
    joined.set(chunk, this.received.length);
    const n = this.expected.length;
    if (joined.length < n) {
      this.received = joined;
      return { state: "waiting" };
    }
    this.received = new Uint8Array(0);
    const head = joined.subarray(0, n);
    if (head.every((b, i) => b === this.expected[i])) return { state: "matched", rest: joined.subarray(n) };
    return { state: "mismatch", data: textDecoder.decode(head) };
  }

  /** The bytes that arrived before the output ended, as text ("" when none did). */
  partial(): string {
    return textDecoder.decode(this.received);
  }
}
