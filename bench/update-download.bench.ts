// Verified update download (https rules, SHA-512, signature, progress, file write)
// against a plain fetch of the same archive into a file, in one run, from a local
// server. MiB/s = hz × ARCHIVE_MB (printed at the end).
import { mkdtempSync, rmSync } from "node:fs";
import { writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, bench, describe } from "vitest";
import { AutoUpdater } from "../desktop_platform/updater";
import { archiveName, startReleaseFixture, type ReleaseFixture } from "../desktop_platform/updater/release_test_support";

const ARCHIVE_MB = 32;
const archive = Buffer.alloc(ARCHIVE_MB << 20, 3);
const work = mkdtempSync(join(tmpdir(), "lumeter-bench-update-"));
let fixture: ReleaseFixture;
let updater: AutoUpdater;
const hz = new Map<string, number>();

beforeAll(async () => {
  fixture = await startReleaseFixture({ version: "3.19.0", archive });
  updater = new AutoUpdater({
    currentVersion: "3.18.3",
    downloadDirectory: join(work, "updates"),
    publicKey: fixture.publicKey,
    allowLoopbackHttp: true,
    quit: () => undefined,
  });
  updater.autoDownload = false;
  updater.setFeedURL(`${fixture.base}/feed`);
  await updater.checkForUpdates();
});

afterAll(async () => {
  await fixture.close();
  rmSync(work, { recursive: true, force: true });
  const verified = hz.get("verified") ?? 0;
  const plain = hz.get("plain") ?? 0;
  console.log(`verified download ${(verified * ARCHIVE_MB).toFixed(0)} MiB/s, plain fetch ${(plain * ARCHIVE_MB).toFixed(0)} MiB/s, ratio ${(verified / plain).toFixed(2)}`);
});

// Mean rate per case from our own clock (the runner's task result is not kept here).
const timings = new Map<string, { ms: number; runs: number }>();
const timed = (key: string, fn: () => Promise<void>) => async () => {
  const started = performance.now();
  await fn();
  const t = timings.get(key) ?? { ms: 0, runs: 0 };
  timings.set(key, { ms: t.ms + performance.now() - started, runs: t.runs + 1 });
  hz.set(key, (t.runs + 1) / ((t.ms + performance.now() - started) / 1000));
};

describe(`download of a ${ARCHIVE_MB} MiB archive`, () => {
  bench(
    "verified download",
    timed("verified", async () => {
      await updater.downloadUpdate();
    }),
    { iterations: 8, warmupIterations: 0 },
  );
  bench(
    "plain fetch into a file (reference)",
    timed("plain", async () => {
      const response = await fetch(`${fixture.base}/feed/${archiveName("3.19.0")}`);
      await writeFile(join(work, "plain.bin"), Buffer.from(await response.arrayBuffer()));
    }),
    { iterations: 8, warmupIterations: 0 },
  );
});
