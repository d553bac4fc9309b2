// The user's OpenSSH known-hosts file: which host keys are trusted for a host,
// and recording a newly accepted one.
import { createHash, createHmac, randomBytes, timingSafeEqual } from "node:crypto";
import { appendFileSync, chmodSync, existsSync, mkdirSync, readFileSync } from "node:fs";
import { homedir } from "node:os";
import { dirname, join } from "node:path";

export interface KnownHostEntry {
  marker: "revoked" | "cert-authority" | null;
  /** The comma list of host patterns, or one hashed name ("|1|salt|hash"). */
  hosts: string;
  keyType: string;
  key: Buffer;
}

export type HostKeyVerdict = "known" | "changed" | "revoked" | "unknown";

export function defaultKnownHostsPath(): string {
  return join(homedir(), ".ssh", "known_hosts");
}

export function parseKnownHosts(text: string): KnownHostEntry[] {
  const entries: KnownHostEntry[] = [];
  for (const raw of text.split("\n")) {
    const line = raw.trim();
    if (line === "" || line.startsWith("#")) continue;
    const fields = line.split(/\s+/);
    let marker: KnownHostEntry["marker"] = null;
    if (fields[0].startsWith("@")) {
      const name = fields.shift()!.slice(1);
      if (name !== "revoked" && name !== "cert-authority") continue;
      marker = name;
    }
    if (fields.length < 3) continue;
    const [hosts, keyType, keyBase64] = fields;
    const key = Buffer.from(keyBase64, "base64");
    if (key.length === 0) continue;
    entries.push({ marker, hosts, keyType, key });
  }
  return entries;
}

export function readKnownHosts(path: string): KnownHostEntry[] {
  if (!existsSync(path)) return [];
  return parseKnownHosts(readFileSync(path, "utf8"));
}

/** The name a host is listed under: bare for port 22, "[host]:port" otherwise. */
export function knownHostsName(hostname: string, port: number): string {
  return port === 22 ? hostname : `[${hostname}]:${port}`;
}

function wildcardMatch(pattern: string, text: string): boolean {
  // OpenSSH's patterns: "*" any run, "?" one character, everything else literal.
  let p = 0;
  let t = 0;
  let star = -1;
  let mark = 0;
  while (t < text.length) {
    if (p < pattern.length && (pattern[p] === "?" || pattern[p] === text[t])) {
      p++;
      t++;
    } else if (p < pattern.length && pattern[p] === "*") {
      star = p++;
      mark = t;
    } else if (star >= 0) {
      p = star + 1;
      t = ++mark;
    } else {
      return false;
    }
  }
  while (p < pattern.length && pattern[p] === "*") p++;
  return p === pattern.length;
}

function hashedMatch(hashed: string, name: string): boolean {
  const parts = hashed.split("|");
  if (parts.length !== 4 || parts[1] !== "1") return false;
  const salt = Buffer.from(parts[2], "base64");
  const expected = Buffer.from(parts[3], "base64");
  const actual = createHmac("sha1", salt).update(name).digest();
  return expected.length === actual.length && timingSafeEqual(expected, actual);
}

/** Whether an entry's host field names the host; a matching negated pattern excludes it. */
export function hostsFieldMatches(hosts: string, hostname: string, port: number): boolean {
  const name = knownHostsName(hostname, port).toLowerCase();
  if (hosts.startsWith("|")) return hashedMatch(hosts, name);
  let matched = false;
  for (const raw of hosts.split(",")) {
    const negated = raw.startsWith("!");
    const pattern = (negated ? raw.slice(1) : raw).toLowerCase();
    if (!wildcardMatch(pattern, name)) continue;
    if (negated) return false;
    matched = true;
  }
  return matched;
}

function entriesFor(entries: readonly KnownHostEntry[], hostname: string, port: number): KnownHostEntry[] {
  return entries.filter((e) => e.marker !== "cert-authority" && hostsFieldMatches(e.hosts, hostname, port));
}

export function checkHostKey(entries: readonly KnownHostEntry[], hostname: string, port: number, keyType: string, key: Buffer): HostKeyVerdict {
  const listed = entriesFor(entries, hostname, port);
  if (listed.some((e) => e.marker === "revoked" && e.key.equals(key))) return "revoked";
  const trusted = listed.filter((e) => e.marker === null);
  if (trusted.some((e) => e.keyType === keyType && e.key.equals(key))) return "known";
  if (trusted.some((e) => e.keyType === keyType)) return "changed";
  return "unknown";
}

/** The key types listed for a host (revoked entries aside), in file order. */
export function knownKeyTypes(entries: readonly KnownHostEntry[], hostname: string, port: number): string[] {
  const types: string[] = [];
  for (const e of entriesFor(entries, hostname, port)) {
    if (e.marker === null && !types.includes(e.keyType)) types.push(e.keyType);
  }
  return types;
}

// An RSA key can sign with any of these; the others name one algorithm each.
const algorithmsOfKeyType: Record<string, string[]> = {
  "ssh-rsa": ["rsa-sha2-512", "rsa-sha2-256", "ssh-rsa"],
};

/** The host-key algorithms to offer for a host listed with these key types. */
export function hostKeyAlgorithmsFor(keyTypes: readonly string[], supported: readonly string[]): string[] {
  const algorithms = keyTypes.flatMap((type) => algorithmsOfKeyType[type] ?? [type]);
  return algorithms.filter((a, i) => supported.includes(a) && algorithms.indexOf(a) === i);
}

/** The key type that a host-key algorithm signs with ("rsa-sha2-512" → "ssh-rsa"). */
export function keyTypeOfAlgorithm(algorithm: string): string {
  return Object.entries(algorithmsOfKeyType).find(([, algorithms]) => algorithms.includes(algorithm))?.[0] ?? algorithm;
}

/** The key type named inside an SSH public key blob. */
export function keyTypeOfBlob(key: Buffer): string {
  if (key.length < 4) return "";
  const length = key.readUInt32BE(0);
  return key.subarray(4, 4 + length).toString("latin1");
}

/** The key's fingerprint as OpenSSH shows it. */
export function sha256Fingerprint(key: Buffer): string {
  return `SHA256:${createHash("sha256").update(key).digest("base64").replace(/=+$/, "")}`;
}

/** A hashed line, so the file does not list the hosts the user visits. */
export function knownHostsLine(hostname: string, port: number, keyType: string, key: Buffer): string {
  const salt = randomBytes(20);
  const hash = createHmac("sha1", salt).update(knownHostsName(hostname, port).toLowerCase()).digest();
  return `|1|${salt.toString("base64")}|${hash.toString("base64")} ${keyType} ${key.toString("base64")}`;
}

export function recordHostKey(path: string, hostname: string, port: number, keyType: string, key: Buffer): void {
  const directory = dirname(path);
  if (!existsSync(directory)) mkdirSync(directory, { recursive: true, mode: 0o700 });
  const isNew = !existsSync(path);
  let prefix = "";
  if (!isNew) {
    const text = readFileSync(path, "utf8");
    if (text.length > 0 && !text.endsWith("\n")) prefix = "\n";
  }
  appendFileSync(path, `${prefix}${knownHostsLine(hostname, port, keyType, key)}\n`, { mode: 0o600 });
  if (isNew) chmodSync(path, 0o600);
}
