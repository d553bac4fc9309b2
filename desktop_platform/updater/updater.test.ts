/*
 * Runs the updater against the local release fixture, from reading a feed through download and
 * verification to swapping the application directory. Each test works in its own temporary
 * directory, and the fixture it starts is held in a module variable so that the common clean-up
 * can close it. The updater tests follow the order the updater needs: set a feed, check, download,
 * then install. The last group calls the YAML reader directly, without a server.
 */
import { execFileSync } from "node:child_process";
import { existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync, chmodSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { CancellationToken } from "./cancellation";
import { archiveName, startReleaseFixture, type ReleaseFixture, type ReleaseFixtureOptions } from "./release_test_support";
import { AutoUpdater, type DownloadProgress, type AutoUpdaterOptions } from "./updater";
import { parseFeedYaml } from "./latest_yaml";

let work: string;
let fixture: ReleaseFixture | null = null;

beforeEach(() => {
  work = mkdtempSync(join(tmpdir(), "lumeter-updater-"));
});
afterEach(async () => {
  // Tests that start no fixture leave this null. It is reset afterwards so that a later test's
  // clean-up does not close an old one.
  await fixture?.close();
  fixture = null;
  rmSync(work, { recursive: true, force: true });
});

/**
 * These 256 KiB of one repeated byte are not a real tarball. That is enough for the download
 * tests, which compare bytes and digests and never unpack them.
 */
const archive = Buffer.alloc(256 * 1024, 7);

/**
 * Starts a fixture that offers 3.19.0, newer than the updater's 3.18.3, unless the options say
 * otherwise, and registers it for clean-up.
 */
async function serve(options: Partial<ReleaseFixtureOptions> = {}): Promise<ReleaseFixture> {
  fixture = await startReleaseFixture({ version: "3.19.0", archive, ...options });
  return fixture;
}

/**
 * Builds an updater that takes the fixture's key and accepts its plain http address. Later options
 * override these defaults. The returned array fills with every error event, so a test can tell a
 * reported failure from a mere rejection.
 */
function makeUpdater(f: ReleaseFixture, options: Partial<AutoUpdaterOptions> = {}) {
  const errors: Error[] = [];
  const updater = new AutoUpdater({
    currentVersion: "3.18.3",
    downloadDirectory: join(work, "user-data", "updates"),
    publicKey: f.publicKey,
    githubApiBaseUrl: f.base,
    allowLoopbackHttp: true,
    quit: () => undefined,
    ...options,
  });
  // The tests start downloads themselves, so they choose the moment and the token.
  updater.autoDownload = false;
  updater.on("error", (error) => errors.push(error));
  return { updater, errors };
}

describe("checking a feed", () => {
  // The same version, an older one and a newer one against 3.18.3: only the newer counts as
  // available, so a feed that falls back to 3.17.0 offers no downgrade.
  it.each([
    ["3.18.3", false],
    ["3.17.0", false],
    ["3.19.0", true],
  ])("generic feed offering %s: available %s", async (version, available) => {
    const f = await serve({ version });
    const { updater } = makeUpdater(f);
    const events: string[] = [];
    updater.on("update-available", () => events.push("available"));
    updater.on("update-not-available", () => events.push("not available"));
    // The feed address is a directory; the fixture serves latest.yml beneath it.
    updater.setFeedURL(`${f.base}/feed`);
    const result = await updater.checkForUpdates();
    expect(result).toMatchObject({ isUpdateAvailable: available, updateInfo: { version } });
    // Comparing the whole list also proves that the other event did not fire and that this one
    // fired once.
    expect(events).toEqual([available ? "available" : "not available"]);
  });

  it("reads a GitHub release of a repository whose name has a hyphen", async () => {
    const f = await serve();
    const { updater } = makeUpdater(f);
    updater.setFeedURL({ provider: "github", owner: "acme", repo: "lumeter-desktop", private: null });
    expect((await updater.checkForUpdates()).isUpdateAvailable).toBe(true);
    // With no token configured, the request must carry no authorization header at all.
    expect(f.requests[0]).toMatchObject({ url: "/repos/acme/lumeter-desktop/releases/latest", authorization: undefined });
  });

  it("keeps its defaults for options given as undefined, as unset settings are, and can keep a failure off the error event", async () => {
    const asked: string[] = [];
    // The shape of a refused connection in Node's fetch: a TypeError with the system code on its
    // cause. The updater derives the net:: name from that code, not from the message.
    const refused = Object.assign(new TypeError("fetch failed"), { cause: { code: "ECONNREFUSED" } });
    const errors: Error[] = [];
    const updater = new AutoUpdater({
      currentVersion: "3.18.3",
      downloadDirectory: join(work, "updates"),
      publicKey: null,
      githubApiBaseUrl: undefined,
      allowLoopbackHttp: undefined,
      // Replaces the network, so the address can be recorded without anything leaving the machine.
      fetch: async (url) => {
        asked.push(String(url));
        throw refused;
      },
      quit: () => undefined,
    });
    updater.on("error", (error) => errors.push(error));
    expect(updater.canVerifyUpdates).toBe(false);
    updater.setFeedURL({ provider: "github", owner: "corvane", repo: "lumeter-releases", private: null });
    await expect(updater.checkForUpdates({ reportErrors: false })).rejects.toThrow(/^net::ERR_CONNECTION_REFUSED/);
    // The undefined base address must not displace the default, and a check that fails must have
    // asked just once.
    expect(asked).toEqual(["https://api.github.com/repos/corvane/lumeter-releases/releases/latest"]);
    // With reportErrors off the promise still rejects but no event fires; the next check, with
    // default options, adds the one error expected below.
    expect(errors).toEqual([]);
    await expect(updater.checkForUpdates()).rejects.toThrow(/^net::ERR_CONNECTION_REFUSED/);
    expect(errors).toHaveLength(1);
  });

  it("sends the token of a private repository to the API only, never to the storage it redirects to", async () => {
    const f = await serve({ requiredToken: "tok-123" });
    const { updater, errors } = makeUpdater(f);
    updater.setFeedURL({ provider: "github", owner: "acme", repo: "lumeter-desktop", private: null });
    // A private repository looks absent without the token, hence 404 and not a permission error.
    await expect(updater.checkForUpdates()).rejects.toThrow(/404/);
    expect(errors).toHaveLength(1);
    // Drops the request made without a token, which would fail the last assertion, where every API
    // request must carry one.
    f.requests.length = 0;

    updater.setFeedURL({ provider: "github", owner: "acme", repo: "lumeter-desktop", private: true, token: "tok-123" });
    await updater.checkForUpdates();
    await updater.downloadUpdate();
    // The API answers the archive request with a redirect to the fixture's second port. That is
    // another origin, so the token must be gone from the request that arrives there.
    const storage = f.requests.filter((r) => r.url.startsWith("/storage/"));
    expect(storage).toHaveLength(1);
    expect(storage[0].authorization).toBeUndefined();
    expect(f.requests.filter((r) => r.url.startsWith("/repos/")).every((r) => r.authorization === "Bearer tok-123")).toBe(true);
  });

  it.each([
    ["plain http to another host", "http://updates.example.com/feed", true],
    ["plain http to 127.0.0.1 without the test setting", "LOCAL", false],
  ])("refuses %s", async (_name, address, allowLoopbackHttp) => {
    const f = await serve();
    const { updater, errors } = makeUpdater(f, { allowLoopbackHttp });
    // The table is built before the fixture has a port, so its real address is put in here.
    updater.setFeedURL(address === "LOCAL" ? `${f.base}/feed` : address);
    await expect(updater.checkForUpdates()).rejects.toThrow(/must use https/);
    expect(errors).toHaveLength(1);
    // In the local case the empty log shows that the address was refused before a connection was
    // made.
    expect(f.requests).toHaveLength(0);
  });

  it("names a refused connection as the notice expects", async () => {
    const f = await serve();
    const { updater } = makeUpdater(f);
    // After this nothing listens on the port, while f.base still names it, so the connection is
    // refused. The clean-up closes the fixture a second time, which it tolerates.
    await f.close();
    updater.setFeedURL(`${f.base}/feed`);
    await expect(updater.checkForUpdates()).rejects.toThrow(/^net::ERR_CONNECTION_REFUSED/);
  });

  it("reads a development configuration instead of the feed", async () => {
    const f = await serve();
    const { updater } = makeUpdater(f);
    const config = join(work, "dev-app-update-local.yml");
    writeFileSync(config, `provider: generic\nurl: ${f.base}/feed\n`);
    updater.updateConfigPath = config;
    // Names under .invalid never resolve, so the check can succeed only if the configuration file
    // takes precedence over this feed.
    updater.setFeedURL("https://unused.invalid/");
    expect((await updater.checkForUpdates()).isUpdateAvailable).toBe(true);
  });
});

describe("downloading", () => {
  it("downloads with progress into the download directory and verifies it", async () => {
    // The slow mode spreads the archive over about 600 ms, which gives the download time to report
    // progress more than once.
    const f = await serve({ slow: true });
    const { updater, errors } = makeUpdater(f);
    const progress: DownloadProgress[] = [];
    const downloaded: string[] = [];
    updater.on("download-progress", (p) => progress.push(p));
    updater.on("update-downloaded", (info) => downloaded.push(info.version));
    updater.setFeedURL(`${f.base}/feed`);
    await updater.checkForUpdates();
    const path = await updater.downloadUpdate(new CancellationToken());
    expect(readFileSync(path).equals(archive)).toBe(true);
    expect(path.startsWith(join(work, "user-data"))).toBe(true);
    expect(progress.length).toBeGreaterThan(1);
    // Equal to its own sorted copy means that the percentage never goes back; repeated values are
    // allowed.
    expect(progress.map((p) => p.percent)).toEqual([...progress.map((p) => p.percent)].sort((a, b) => a - b));
    expect(progress.at(-1)).toMatchObject({ percent: 100, transferred: archive.length, total: archive.length });
    expect(downloaded).toEqual(["3.19.0"]);
    expect(errors).toEqual([]);
  });

  // The corrupted archive has the same length as the real one, so the size cannot give it away and
  // the digest has to. The signature cases serve the right bytes and fail only on the signed
  // version or on the key.
  it.each([
    ["a corrupted archive fails its SHA-512", { servedArchive: Buffer.alloc(archive.length, 8) }, /^sha512 checksum mismatch/, {}],
    ["a signature of another version is refused", { badSignature: true }, /signature of update 3.19.0 is not valid/, {}],
    ["another signing key is refused", {}, /signature of update 3.19.0 is not valid/, { otherKey: true }],
    ["no signing key refuses to download", {}, /No update signing key/, { noKey: true }],
  ])("%s", async (_name, fixtureOptions, message, keyOptions: { otherKey?: boolean; noKey?: boolean }) => {
    const f = await serve(fixtureOptions);
    // Started only for its public key, which differs from that of the serving fixture, and closed
    // at once.
    const other = keyOptions.otherKey ? await startReleaseFixture({ version: "3.19.0", archive }) : null;
    await other?.close();
    const { updater, errors } = makeUpdater(f, { publicKey: keyOptions.noKey ? null : (other?.publicKey ?? f.publicKey) });
    const downloaded: unknown[] = [];
    updater.on("update-downloaded", (info) => downloaded.push(info));
    updater.setFeedURL(`${f.base}/feed`);
    await updater.checkForUpdates();
    await expect(updater.downloadUpdate()).rejects.toThrow(message);
    // The failure must appear as exactly one event with the same message as the rejection.
    expect(errors.map((e) => e.message)).toEqual([expect.stringMatching(message)]);
    expect(downloaded).toEqual([]);
    const directory = join(work, "user-data", "updates");
    // A failed download leaves no file behind. The directory itself may be missing when the
    // refusal came before anything was written.
    expect(existsSync(directory) ? readdirSync(directory) : []).toEqual([]);
    await expect(updater.quitAndInstall()).rejects.toThrow(/No downloaded update/);
  });

  it("cancels a download under way without an error event, and a fresh token downloads again", async () => {
    const f = await serve({ slow: true });
    const { updater, errors } = makeUpdater(f);
    updater.setFeedURL(`${f.base}/feed`);
    await updater.checkForUpdates();
    const token = new CancellationToken();
    // Cancels at the first progress report, while the slow server still has chunks to send.
    updater.once("download-progress", () => token.cancel());
    await expect(updater.downloadUpdate(token)).rejects.toThrow(/cancelled/);
    expect(errors).toEqual([]);
    expect(readdirSync(join(work, "user-data", "updates"))).toEqual([]);
    // The cancelled attempt must not spoil the updater: a new token downloads the same update
    // without another check.
    await expect(updater.downloadUpdate(new CancellationToken())).resolves.toMatch(/update\.tar\.gz$/);
  });

  it("will not download before a check offered a newer version", async () => {
    // The feed offers the version already running, so the check succeeds but leaves nothing to
    // download.
    const f = await serve({ version: "3.18.3" });
    const { updater } = makeUpdater(f);
    updater.setFeedURL(`${f.base}/feed`);
    await updater.checkForUpdates();
    await expect(updater.downloadUpdate()).rejects.toThrow(/check for updates first/);
  });
});

describe("installing from a release tarball", () => {
  // Packs a release as installFromTarball demands it: one top-level directory with an executable
  // launcher. The launcher writes its arguments to a file beside its own directory, so starting
  // work/opt/lumeter/lumeter creates work/opt/relaunched.
  function makeRelease(version: string): Buffer {
    const source = join(work, "release-src");
    mkdirSync(join(source, `lumeter-${version}`), { recursive: true });
    const launcher = join(source, `lumeter-${version}`, "lumeter");
    writeFileSync(launcher, `#!/bin/sh\necho "$@" > "$(dirname "$0")/../relaunched"\n`);
    // Without the execute bit the installer would reject the archive.
    chmodSync(launcher, 0o755);
    writeFileSync(join(source, `lumeter-${version}`, "VERSION"), version);
    const out = join(work, archiveName(version));
    execFileSync("tar", ["-czf", out, "-C", source, `lumeter-${version}`]);
    return readFileSync(out);
  }

  it("replaces the application directory, keeps the previous one and relaunches", async () => {
    const appDirectory = join(work, "opt", "lumeter");
    mkdirSync(appDirectory, { recursive: true });
    writeFileSync(join(appDirectory, "VERSION"), "3.18.3");
    fixture = await startReleaseFixture({ version: "3.19.0", archive: makeRelease("3.19.0") });
    let quit = 0;
    const { updater } = makeUpdater(fixture, { installTarget: { appDirectory, launcher: "lumeter", relaunchArgs: ["--again"] }, quit: () => (quit += 1) });
    updater.setFeedURL(`${fixture.base}/feed`);
    await updater.checkForUpdates();
    await updater.downloadUpdate();
    await updater.quitAndInstall();
    expect(readFileSync(join(appDirectory, "VERSION"), "utf8")).toBe("3.19.0");
    expect(readFileSync(join(`${appDirectory}.previous`, "VERSION"), "utf8")).toBe("3.18.3");
    expect(quit).toBe(1);
    // The relaunched process is detached and nobody waits for it, so its file is polled for.
    await expect.poll(() => existsSync(join(work, "opt", "relaunched"))).toBe(true);
    // The full listing, which would include dot names, also shows that the staging directory
    // beside the application was removed.
    expect(readdirSync(join(work, "opt")).sort()).toEqual(["lumeter", "lumeter.previous", "relaunched"]);
  });

  it("installs a downloaded update at quit without relaunching", async () => {
    const appDirectory = join(work, "opt", "lumeter");
    mkdirSync(appDirectory, { recursive: true });
    fixture = await startReleaseFixture({ version: "3.19.0", archive: makeRelease("3.19.0") });
    let quit = 0;
    const { updater } = makeUpdater(fixture, { installTarget: { appDirectory, launcher: "lumeter", relaunchArgs: [] }, quit: () => (quit += 1) });
    // With nothing downloaded yet, installing at quit must leave the directory untouched.
    updater.installOnQuit();
    expect(readdirSync(join(work, "opt"))).toEqual(["lumeter"]);
    updater.setFeedURL(`${fixture.base}/feed`);
    await updater.checkForUpdates();
    await updater.downloadUpdate();
    updater.installOnQuit();
    expect(readFileSync(join(appDirectory, "VERSION"), "utf8")).toBe("3.19.0");
    // Gives a launcher started by mistake time to write its file before the listing is checked.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(readdirSync(join(work, "opt")).sort()).toEqual(["lumeter", "lumeter.previous"]);
    // The application is already quitting on this path, so the updater must not ask it to quit
    // again.
    expect(quit).toBe(0);
  });

  it("refuses an archive that changed after it was verified, and leaves the installation alone", async () => {
    const appDirectory = join(work, "opt", "lumeter");
    mkdirSync(appDirectory, { recursive: true });
    fixture = await startReleaseFixture({ version: "3.19.0", archive: makeRelease("3.19.0") });
    const { updater, errors } = makeUpdater(fixture, { installTarget: { appDirectory, launcher: "lumeter", relaunchArgs: [] } });
    updater.setFeedURL(`${fixture.base}/feed`);
    await updater.checkForUpdates();
    const path = await updater.downloadUpdate();
    // Overwrites the file after its digest and signature were accepted, so only a second check at
    // install time can notice.
    writeFileSync(path, "tampered");
    await expect(updater.quitAndInstall()).rejects.toThrow(/changed since it was verified/);
    expect(errors).toHaveLength(1);
    // No ".previous" directory means that the refusal came before the swap began.
    expect(readdirSync(join(work, "opt"))).toEqual(["lumeter"]);
  });
});

describe("the feed reader", () => {
  it("reads the latest file, every scalar as text", async () => {
    // A doubled quote inside single quotes reads as one, the trailing note is dropped, and size
    // stays the text "12" because conversion is left to parseUpdateInfo.
    expect(await parseFeedYaml("# feed\nversion: 3.19.0\nfiles:\n  - url: a.tar.gz\n    sha512: 'x''y'\n    size: 12\n  - url: \"b c\"\n    sha512: z # note\nreleaseDate: '2026'\n")).toEqual({
      version: "3.19.0",
      files: [
        { url: "a.tar.gz", sha512: "x'y", size: "12" },
        { url: "b c", sha512: "z" },
      ],
      releaseDate: "2026",
    });
  });

  it("reads what release tools write beyond plain pairs: flow maps, block scalars, anchors", async () => {
    // The literal block keeps its line breaks, the last one included, and the alias yields the
    // anchored text.
    const source = "version: 3.19.0\nfiles: [{url: a.tar.gz, sha512: x, size: 12}]\nreleaseNotes: |\n  Faster loads.\n  Fewer crashes.\nsame: &f a.tar.gz\nagain: *f\n";
    expect(await parseFeedYaml(source)).toEqual({
      version: "3.19.0",
      files: [{ url: "a.tar.gz", sha512: "x", size: "12" }],
      releaseNotes: "Faster loads.\nFewer crashes.\n",
      same: "a.tar.gz",
      again: "a.tar.gz",
    });
  });

  it.each([
    ["a duplicate key", "a: 1\na: 2", /line 2: Map keys must be unique/],
    ["an unterminated quote", "a: 'b", /line 1: Missing closing 'quote/],
    ["a nested map in a compact list item", "files:\n  - url: a\n      x: 1", /line 2: Nested mappings/],
    ["a document that is a list", "- a\n- b", /line 1: the document is not a map/],
    [
      "aliases without end",
      "a: &a [x]\nb: &b [*a, *a, *a, *a, *a, *a, *a, *a, *a, *a]\nc: &c [*b, *b, *b, *b, *b, *b, *b, *b, *b, *b]\nd: [*c, *c, *c, *c, *c, *c, *c, *c, *c, *c]",
      /line 1: .*alias/i,
    ],
  ])("refuses %s", async (_name, source, message) => {
    await expect(parseFeedYaml(source)).rejects.toThrow(message);
  });
});
