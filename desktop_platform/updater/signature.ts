import { createHash, createPublicKey, sign, verify, type KeyObject } from "node:crypto";
import { closeSync, createReadStream, openSync, readSync } from "node:fs";

// The signature covers the version as well as the archive's digest, so that a feed
// cannot pass an older signed archive off as a newer release.
export function signedMessage(version: string, sha512Base64: string): Buffer {
  return Buffer.from(`lumeter-update\n${version}\nsha512-${sha512Base64}\n`, "utf8");
}

const ed25519SpkiPrefix = Buffer.from("302a300506032b6570032100", "hex");

/** Reads an Ed25519 public key given as PEM, or as base64 of its 32 raw bytes. */
export function parsePublicKey(text: string): KeyObject {
  const trimmed = text.trim();
  const key = trimmed.startsWith("-----BEGIN") ? createPublicKey(trimmed) : createPublicKey({ key: Buffer.concat([ed25519SpkiPrefix, decodeRawKey(trimmed)]), format: "der", type: "spki" });
  if (key.asymmetricKeyType !== "ed25519") throw new Error("The update public key is not an Ed25519 key");
  return key;
}

function decodeRawKey(text: string): Buffer {
  const raw = Buffer.from(text, "base64");
  if (raw.length !== 32) throw new Error("The update public key must be 32 bytes of base64 or a PEM key");
  return raw;
}

export function verifyUpdateSignature(publicKey: KeyObject, version: string, sha512Base64: string, signatureText: string): boolean {
  const signature = Buffer.from(signatureText.trim(), "base64");
  if (signature.length !== 64) return false;
  return verify(null, signedMessage(version, sha512Base64), publicKey, signature);
}

/** For the release process: the contents of the ".sig" file of an archive. */
export function signUpdate(privateKeyPem: string, version: string, sha512Base64: string): string {
  return sign(null, signedMessage(version, sha512Base64), privateKeyPem).toString("base64");
}

/** A feed's digest in canonical base64 (feeds may also give 128 hex digits). */
export function normaliseSha512(text: string): string {
  const trimmed = text.trim();
  if (/^[0-9a-fA-F]{128}$/.test(trimmed)) return Buffer.from(trimmed, "hex").toString("base64");
  const bytes = Buffer.from(trimmed, "base64");
  if (bytes.length !== 64) throw new Error("Invalid SHA-512 in update feed");
  return bytes.toString("base64");
}

export async function sha512OfFile(path: string): Promise<string> {
  const hash = createHash("sha512");
  for await (const chunk of createReadStream(path)) hash.update(chunk as Buffer);
  return hash.digest("base64");
}

export function sha512OfFileSync(path: string): string {
  const hash = createHash("sha512");
  const buffer = Buffer.alloc(1 << 20);
  const fd = openSync(path, "r");
  try {
    for (let read = readSync(fd, buffer); read > 0; read = readSync(fd, buffer)) hash.update(buffer.subarray(0, read));
  } finally {
    closeSync(fd);
  }
  return hash.digest("base64");
}
