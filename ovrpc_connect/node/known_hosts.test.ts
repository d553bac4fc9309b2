/*
 * Checks how known-hosts text is matched, judged and written. Small made-up key blobs are put into
 * known-hosts lines, the lines are parsed into entries, and the entries are asked for a verdict on
 * a host, port and key. The last group goes the other way: it records keys in a temporary file and
 * reads them back through the same parser and check.
 */
import { createHmac } from "node:crypto";
import { mkdtempSync, readFileSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { checkHostKey, hostKeyAlgorithmsFor, hostsFieldMatches, keyTypeOfBlob, knownKeyTypes, parseKnownHosts, readKnownHosts, recordHostKey } from "./known_hosts";

/**
 * Lays out a key as SSH does at its start: a four-byte big-endian length, the type name, then the
 * rest. For "ssh-ed25519" the length is 11. The body is plain text, not a real key.
 */
function blob(type: string, body: string): Buffer {
  const t = Buffer.from(type);
  const len = Buffer.alloc(4);
  len.writeUInt32BE(t.length);
  return Buffer.concat([len, t, Buffer.from(body)]);
}
const keyA = blob("ssh-ed25519", "key-a");
const keyB = blob("ssh-ed25519", "key-b");
const rsa = blob("ssh-rsa", "rsa-key");
const b64 = (k: Buffer) => k.toString("base64");
/**
 * The hashed host form of OpenSSH: an HMAC-SHA1 of the name, keyed with the salt. The fixed
 * 20-byte salt keeps the result the same in each run.
 */
const hashed = (name: string) => {
  const salt = Buffer.from("0123456789abcdefghij");
  return `|1|${salt.toString("base64")}|${createHmac("sha1", salt).update(name).digest("base64")}`;
};

describe("host patterns", () => {
  // A bare name stands for port 22 and other ports need the bracketed form. A negated pattern that
  // matches rules the host out, even when a wildcard before it matches.
  it.each([
    ["example.com", "example.com", 22, true],
    ["Example.COM", "example.com", 22, true],
    ["example.com", "example.com", 2222, false],
    ["[example.com]:2222", "example.com", 2222, true],
    ["[example.com]:2222", "example.com", 22, false],
    ["other,example.com", "example.com", 22, true],
    ["*.example.com", "db.example.com", 22, true],
    ["*.example.com", "example.com", 22, false],
    ["db?.example.com", "db1.example.com", 22, true],
    ["*.example.com,!db.example.com", "db.example.com", 22, false],
    ["!db.example.com,*.example.com", "www.example.com", 22, true],
    [hashed("example.com"), "example.com", 22, true],
    [hashed("[example.com]:2222"), "example.com", 2222, true],
    [hashed("example.com"), "example.org", 22, false],
  ])("%s vs %s:%d", (hosts, host, port, expected) => {
    expect(hostsFieldMatches(hosts, host, port)).toBe(expected);
  });
});

describe("checkHostKey", () => {
  // The last line is malformed on purpose: parsing must get past it without losing the others.
  const entries = parseKnownHosts(
    [
      "# comment",
      `example.com ${"ssh-ed25519"} ${b64(keyA)} user@host`,
      `[example.com]:2222 ssh-rsa ${b64(rsa)}`,
      `@revoked * ssh-ed25519 ${b64(keyB)}`,
      `@cert-authority *.corp ssh-ed25519 ${b64(keyA)}`,
      "garbage",
    ].join("\n"),
  );

  it.each([
    ["the listed key", "example.com", 22, keyA, "known"],
    ["another key of a listed type", "example.com", 22, blob("ssh-ed25519", "key-c"), "changed"],
    ["a revoked key, wherever it is offered", "new.example.org", 22, keyB, "revoked"],
    ["a key of a type not listed", "example.com", 22, rsa, "unknown"],
    ["an unlisted host", "example.org", 22, keyA, "unknown"],
    ["a host known only through a certificate authority", "a.corp", 22, keyA, "unknown"],
  ])("%s", (_what, host, port, key, verdict) => {
    expect(checkHostKey(entries, host, port, keyTypeOfBlob(key), key)).toBe(verdict);
  });

  it("offers only the algorithms of the key types listed for the host", () => {
    expect(knownKeyTypes(entries, "example.com", 22)).toEqual(["ssh-ed25519"]);
    // One recorded ssh-rsa key allows three signature algorithms, returned in the order of the
    // list passed in.
    expect(hostKeyAlgorithmsFor(knownKeyTypes(entries, "example.com", 2222), ["ssh-ed25519", "rsa-sha2-512", "rsa-sha2-256", "ssh-rsa"])).toEqual(["rsa-sha2-512", "rsa-sha2-256", "ssh-rsa"]);
  });
});

describe("recording a host key", () => {
  const dir = mkdtempSync(join(tmpdir(), "known-hosts-"));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it("appends a hashed line that is then known, creating the file private", () => {
    // The "ssh" directory does not exist yet, so recording must create it as well.
    const path = join(dir, "ssh", "known_hosts");
    recordHostKey(path, "example.com", 2222, "ssh-ed25519", keyA);
    recordHostKey(path, "example.org", 22, "ssh-rsa", rsa);
    const entries = readKnownHosts(path);
    expect(checkHostKey(entries, "example.com", 2222, "ssh-ed25519", keyA)).toBe("known");
    expect(checkHostKey(entries, "example.com", 22, "ssh-ed25519", keyA)).toBe("unknown");
    expect(checkHostKey(entries, "example.org", 22, "ssh-rsa", rsa)).toBe("known");
    // Neither name may be readable in the file, so both lines must be hashed.
    expect(readFileSync(path, "utf8")).not.toContain("example");
    // The mask drops the file type bits and leaves the permissions.
    expect(statSync(path).mode & 0o777).toBe(0o600);
  });
});
