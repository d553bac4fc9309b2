// Test fixture: a local server on 127.0.0.1 that plays a GitHub releases API and a
// generic update server over one signed release archive.
import { createHash, generateKeyPairSync } from "node:crypto";
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { signUpdate } from "./signature";

export interface ReleaseFixtureOptions {
  version: string;
  archive: Buffer;
  /** Bytes served instead of the archive (the feed still gives the archive's digest). */
  servedArchive?: Buffer;
  badSignature?: boolean;
  /** Serve the archive in chunks with pauses, so a test can cancel halfway. */
  slow?: boolean;
  /** The GitHub API answers only with this token. */
  requiredToken?: string;
}

export interface ReleaseFixture {
  base: string;
  publicKey: string;
  /**
   * Requests to both servers in order of arrival, including refused ones. It is the live array, so
   * a test may empty it between steps.
   */
  requests: { url: string; host?: string; authorization?: string }[];
  close(): Promise<void>;
}

/**
 * The name suits selectLinuxArchive on x64. On another architecture the updater still picks it, as
 * the feed's only tarball.
 */
export const archiveName = (version: string) => `lumeter-${version}-linux-x64.tar.gz`;

export async function startReleaseFixture(options: ReleaseFixtureOptions): Promise<ReleaseFixture> {
  // A new key pair for each fixture, so one fixture's public key does not verify another's
  // signature.
  const { publicKey, privateKey } = generateKeyPairSync("ed25519");
  const sha512 = createHash("sha512").update(options.archive).digest("base64");
  // The bad signature is a genuine one over version 0.0.1. It has the right length and key, so
  // only checking the signed version can expose it.
  const signature = options.badSignature
    ? signUpdate(privateKey.export({ format: "pem", type: "pkcs8" }).toString(), "0.0.1", sha512)
    : signUpdate(privateKey.export({ format: "pem", type: "pkcs8" }).toString(), options.version, sha512);
  const name = archiveName(options.version);
  // Digest and size describe options.archive even when servedArchive replaces the bytes sent,
  // which is how a corrupted download is played.
  const latest = [`version: ${options.version}`, "files:", `  - url: ${name}`, `    sha512: ${sha512}`, `    size: ${options.archive.length}`, "releaseDate: '2026-12-01T10:00:00.000Z'", ""].join(
    "\n",
  );
  const served = options.servedArchive ?? options.archive;
  const requests: ReleaseFixture["requests"] = [];
  // Both addresses are filled in after the servers listen, because their ports are unknown until
  // then. The handler reads them on each request.
  let base = "";
  let storageBase = "";

  const handler = (request: IncomingMessage, response: ServerResponse) => {
    const url = request.url ?? "/";
    requests.push({ url, host: request.headers.host, authorization: request.headers.authorization });
    const send = (status: number, body: string | Buffer, type = "application/octet-stream") => {
      response.writeHead(status, { "content-type": type, "content-length": Buffer.byteLength(body) });
      response.end(body);
    };
    const sendArchive = () => {
      if (!options.slow) return send(200, served);
      response.writeHead(200, { "content-length": served.length });
      let offset = 0;
      // Twenty chunks, 30 ms apart. For 262144 bytes the step is 13108, the last chunk holds
      // 13092, and the whole takes about 600 ms.
      const step = Math.ceil(served.length / 20);
      const timer = setInterval(() => {
        // Once the client has cancelled, the response is destroyed and the timer must stop, or it
        // would go on writing to it.
        if (response.destroyed) return clearInterval(timer);
        response.write(served.subarray(offset, offset + step));
        offset += step;
        if (offset >= served.length) {
          clearInterval(timer);
          response.end();
        }
      }, 30);
    };
    if (url.startsWith("/repos/")) {
      // Covers the release and its assets alike, but not the storage path, which is meant to be
      // reached without the token.
      if (options.requiredToken && request.headers.authorization !== `Bearer ${options.requiredToken}`) return send(404, '{"message":"Not Found"}', "application/json");
      const assets = [
        { id: 1, name: "latest.yml", url: `${base}/repos/acme/lumeter-desktop/releases/assets/1` },
        { id: 2, name, url: `${base}/repos/acme/lumeter-desktop/releases/assets/2` },
        { id: 3, name: `${name}.sig`, url: `${base}/repos/acme/lumeter-desktop/releases/assets/3` },
      ];
      if (url === "/repos/acme/lumeter-desktop/releases/latest") return send(200, JSON.stringify({ tag_name: `v${options.version}`, assets }), "application/json");
      if (url.endsWith("/assets/1")) return send(200, latest);
      // Like GitHub, hand the archive off to another origin (the second port).
      if (url.endsWith("/assets/2")) {
        response.writeHead(302, { location: `${storageBase}/storage/${name}?signed=secret` });
        return response.end();
      }
      if (url.endsWith("/assets/3")) return send(200, signature);
      return send(404, "{}", "application/json");
    }
    if (url === "/feed/latest.yml") return send(200, latest, "text/yaml");
    // The storage address carries a query, so it is matched by its beginning; the feed address
    // must match exactly, which leaves the ".sig" address to the next line.
    if (url === `/feed/${name}` || url.startsWith(`/storage/${name}`)) return sendArchive();
    if (url === `/feed/${name}.sig`) return send(200, signature);
    send(404, "not found");
  };
  const servers: Server[] = [createServer(handler), createServer(handler)];
  for (const server of servers) await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  // Both servers share one handler and differ only in port, which is enough to make them different
  // origins.
  [base, storageBase] = servers.map((server) => `http://127.0.0.1:${(server.address() as AddressInfo).port}`);
  return {
    base,
    publicKey: publicKey.export({ format: "pem", type: "spki" }).toString(),
    requests,
    close: async () => {
      for (const server of servers) {
        // Open keep-alive connections would otherwise hold up the close.
        server.closeAllConnections();
        // The callback ignores its error argument, so closing a server that is already closed
        // resolves as well. Tests may therefore close a fixture before the common clean-up does.
        await new Promise<void>((resolve) => server.close(() => resolve()));
      }
    },
  };
}
