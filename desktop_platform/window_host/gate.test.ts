/*
 * Checks which subprotocol headers `PreAuthGate` accepts: the host protocol and the exact secret
 * must both be offered, in either order.
 */
import { describe, expect, it } from "vitest";
import { PreAuthGate } from "./gate";

const secret = Buffer.alloc(32, 0xab);
const hex = secret.toString("hex");

describe("the secret in the WebSocket upgrade", () => {
  // The rejected secrets cover one byte too few, one too many, wrong bytes, an odd digit count and
  // characters that are not hex.
  it.each([
    [`lumeter-host, lumeter-secret.${hex}`, true],
    [`lumeter-secret.${hex}, lumeter-host`, true],
    [`lumeter-secret.${hex}`, false], // without the protocol the host answers with
    ["lumeter-host", false],
    [undefined, false],
    [`lumeter-host, lumeter-secret.${hex.slice(2)}`, false],
    [`lumeter-host, lumeter-secret.${hex}00`, false],
    [`lumeter-host, lumeter-secret.${"00".repeat(32)}`, false],
    [`lumeter-host, lumeter-secret.${hex.slice(1)}`, false],
    [`lumeter-host, lumeter-secret.${"zz".repeat(32)}`, false],
  ])("%s matches: %s", (header, matches) => {
    expect(new PreAuthGate(secret).upgradeSecretMatches(header)).toBe(matches);
  });
});
