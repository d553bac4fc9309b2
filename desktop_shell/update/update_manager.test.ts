/*
 * Tests how an update address becomes a feed, how the update controller answers IPC requests and
 * forwards events, and how setup joins the controller to the full updater. The middle groups run
 * the controller through a harness with a scripted updater, which records sent messages, log lines
 * and registered handlers in plain arrays and maps. Requests go in through the captured handlers,
 * as a page's invoke would, and the assertions read what was recorded. The last two groups use
 * AutoUpdater against a release server started for each case, so each case must close it and
 * delete its temporary directory.
 */
import { EventEmitter } from "node:events";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AutoUpdater, CancellationToken, type UpdateFeed, type UpdateInfo } from "../../desktop_platform/updater";
import { startReleaseFixture, type ReleaseFixture } from "../../desktop_platform/updater/release_test_support";
import { updateFeed, updateFeedKind } from "./update_feed";
import { UpdateIpcChannels, UpdateManager, cannotVerifyUpdatesMessage, type UpdateRunMode, type UpdaterLike } from "./update_manager";
import { setupUpdates, updateSettingNames } from "./setup_updates";

const defaultUrl = "https://github.com/corvane/lumeter-releases";

/**
 * An updater without network or disk: a test sets what it offers or how it fails, and reads back
 * the feeds and tokens it was given. It is a Node event emitter, so tests can also raise updater
 * events by hand.
 */
class FakeUpdater extends EventEmitter implements UpdaterLike {
  /**
   * Starts as true so that a test can see the controller turn it off.
   */
  autoDownload = true;
  updateConfigPath: string | null = null;
  updateConfigEnvironment: Record<string, string | undefined> = {};
  readonly currentVersion = "3.18.3";
  canVerifyUpdates = true;
  feeds: UpdateFeed[] = [];
  /**
   * The default equals currentVersion, so a plain check finds nothing newer; null makes the check
   * return no result at all.
   */
  offered: string | null = "3.18.3";
  /** When set, a check fails with it, reported as our updater reports it. */
  failure: Error | null = null;
  tokens: CancellationToken[] = [];
  setFeedURL(feed: UpdateFeed) {
    this.feeds.push(feed);
  }
  async checkForUpdates({ reportErrors = true }: { reportErrors?: boolean } = {}) {
    if (this.failure) {
      // Node throws when "error" is emitted without a listener, so this relies on the harness
      // having called addListeners first.
      if (reportErrors) this.emit("error", this.failure);
      throw this.failure;
    }
    // isUpdateAvailable is true even for an old version, so the controller's answer has to come
    // from its own version comparison.
    return this.offered === null ? null : { updateInfo: { version: this.offered, files: [] }, isUpdateAvailable: true };
  }
  async downloadUpdate(token: CancellationToken) {
    this.tokens.push(token);
    // The promise never settles, which keeps the download pending while a test cancels it or
    // starts another.
    return new Promise<string>(() => undefined);
  }
  quitAndInstall() {}
}

interface Harness<U extends UpdaterLike> {
  manager: UpdateManager<string>;
  updater: U;
  handlers: Map<string, (event: unknown, ...args: unknown[]) => unknown>;
  sent: [string, string, unknown][];
  logs: [string, unknown[]][];
  focused: { window: string | null };
  certificateListeners: ((...args: never[]) => void)[];
}

/**
 * Builds a controller around the given updater, with its listeners already installed. Handlers are
 * kept by channel name so that a test can call them directly, and the production default means
 * that a development configuration applies only where a test asks for another mode.
 */
function harness<U extends UpdaterLike>(updater: U, mode: UpdateRunMode = "production", env: Record<string, string> = {}, cwd = tmpdir()): Harness<U> {
  const handlers = new Map<string, (event: unknown, ...args: unknown[]) => unknown>();
  const sent: [string, string, unknown][] = [];
  const logs: [string, unknown[]][] = [];
  // The window sits in an object because the controller asks for it again at each event; a test
  // sets it to null to take the focus away.
  const focused = { window: "main-1" as string | null };
  const certificateListeners: ((...args: never[]) => void)[] = [];
  const manager = new UpdateManager<string>(
    { on: (_event, listener) => certificateListeners.push(listener) },
    updater,
    { handle: (channel, handler) => handlers.set(channel, handler) },
    (target, channel, payload) => sent.push([target, channel, payload]),
    mode,
    defaultUrl,
    {
      getFocusedWebContents: () => focused.window,
      log: { info: (...args) => logs.push(["info", args]), error: (...args) => logs.push(["error", args]) },
      env,
      cwd,
      mainScriptDirectory: "/opt/lumeter/dist/main",
    },
  );
  // Without this call the handlers map stays empty and no updater event is forwarded.
  manager.addListeners();
  return { manager, updater, handlers, sent, logs, focused, certificateListeners };
}

describe("update feed of an address", () => {
  // Each row gives an address, an environment and the expected feed. A feed that is a plain text
  // means a generic server, and it equals the address unchanged; an object means a GitHub
  // repository.
  it.each([
    ["the default repository", defaultUrl, {}, { provider: "github", repo: "lumeter-releases", owner: "corvane", private: null }],
    [
      "a repository name with dots and hyphens, whole",
      "https://github.com/my-org/lumeter.desktop-app/releases",
      {},
      { provider: "github", owner: "my-org", repo: "lumeter.desktop-app", private: null },
    ],
    ["an owner with underscores", "https://github.com/octo_cat/releases", {}, { provider: "github", owner: "octo_cat", repo: "releases", private: null }],
    ["a clone address", "https://github.com/corvane/lumeter.git", {}, { provider: "github", owner: "corvane", repo: "lumeter", private: null }],
    ["GH_TOKEN set", defaultUrl, { GH_TOKEN: "ghp_x" }, { provider: "github", repo: "lumeter-releases", owner: "corvane", private: true, token: "ghp_x" }],
    ["another https server", "https://updates.corvane.example/lumeter", {}, "https://updates.corvane.example/lumeter"],
    ["a look-alike path on another host", "https://evil.example/github.com/corvane/lumeter", {}, "https://evil.example/github.com/corvane/lumeter"],
    ["a look-alike host", "https://github.com.evil.example/corvane/lumeter", {}, "https://github.com.evil.example/corvane/lumeter"],
    ["plain http to GitHub", "http://github.com/corvane/lumeter", {}, "http://github.com/corvane/lumeter"],
    ["an owner alone", "https://github.com/corvane", {}, "https://github.com/corvane"],
  ])("%s", (_name, address, env: Record<string, string>, feed) => {
    expect(updateFeed(address, env)).toEqual(feed);
    // The expected kind follows from the type of the expected feed, so a row need not state it
    // twice.
    expect(updateFeedKind(address).kind).toBe(typeof feed === "string" ? "generic" : "github");
  });
});

describe("checking", () => {
  it.each([
    ["an empty address", ""],
    ["an address that is not a URL", "not a url"],
  ])("falls back to the default address for %s", async (_name, address) => {
    const h = harness(new FakeUpdater());
    // The result is false because the offered 3.18.3 equals the current version; what matters here
    // is the feed chosen below.
    await expect(h.handlers.get(UpdateIpcChannels.UpdateCheck)!({}, address)).resolves.toBe(false);
    expect(h.updater.feeds).toEqual([{ provider: "github", repo: "lumeter-releases", owner: "corvane", private: null }]);
    // Finding an update must not start a download; that waits for the user's request.
    expect(h.updater.autoDownload).toBe(false);
    expect(h.logs).toContainEqual(["info", ["[update] GitHub server"]]);
  });

  // The current version is 3.18.3. The row 3.9.0 guards against comparing versions as text, where
  // "3.9.0" would sort after "3.18.3"; compared by number, 9 is less than 18.
  it.each([
    ["3.18.3", false],
    ["3.19.0", true],
    ["3.9.0", false],
  ])("offered %s gives %s", async (version, expected) => {
    const h = harness(new FakeUpdater());
    h.updater.offered = version;
    // This address is absolute but not on GitHub, so it goes to the updater unchanged as a generic
    // feed.
    await expect(h.manager.checkForUpdates("https://updates.example/feed")).resolves.toBe(expected);
    expect(h.updater.feeds).toEqual(["https://updates.example/feed"]);
    expect(h.logs).toContainEqual(["info", ["[update] generic server"]]);
  });

  it("refuses in development mode without a development configuration", async () => {
    const h = harness(new FakeUpdater(), "development");
    await expect(h.manager.checkForUpdates(defaultUrl)).resolves.toBe(false);
    // The window is still told that there is no update, so the UI that asked gets an answer even
    // though no feed was set.
    expect(h.sent).toEqual([["main-1", UpdateIpcChannels.UpdateUnavailable, null]]);
    expect(h.updater.feeds).toEqual([]);
    expect(h.logs).toEqual([["info", ["[update] not supported in development"]]]);
  });

  // Production ignores DEV_APP_UPDATE, and a name other than "github" or "local" counts as not
  // set.
  it.each([
    ["development", "local", "local"],
    ["testing", "github", "github"],
    ["production", "local", null],
    ["development", "other", null],
  ] as const)("in %s mode DEV_APP_UPDATE %s chooses %s", async (mode, requested, chosen) => {
    const h = harness(new FakeUpdater(), mode, { DEV_APP_UPDATE: requested });
    expect(h.manager.updateConfigType).toBe(chosen);
    // Without a configuration type the rest does not apply, as the check would then go by address.
    if (chosen === null) return;
    // With a configuration file the address plays no part, so even a text that is not a URL does
    // no harm.
    await h.manager.checkForUpdates("ignored");
    // The script directory /opt/lumeter/dist/main goes up two levels to /opt/lumeter, where the
    // file is expected.
    expect(h.updater.updateConfigPath).toBe(`/opt/lumeter/dev-app-update-${chosen}.yml`);
    expect(h.updater.feeds).toEqual([]);
  });

  it("with the github configuration reads .env.update into its own environment only", () => {
    const cwd = mkdtempSync(join(tmpdir(), "lumeter-env-"));
    try {
      // The harness passes an empty environment, so both names are missing there and are taken
      // from the file.
      writeFileSync(join(cwd, ".env.update"), "GH_TOKEN=from-file\nOTHER=x\n");
      const h = harness(new FakeUpdater(), "development", { DEV_APP_UPDATE: "github" }, cwd);
      // The check need not be awaited: the controller assigns the environment before its first
      // await, so it is already set on the next line.
      void h.manager.checkForUpdates("");
      expect(h.updater.updateConfigEnvironment).toMatchObject({ GH_TOKEN: "from-file", OTHER: "x" });
      // The file's values go into the controller's copy of the environment; leaking them into
      // process.env would affect the whole process.
      expect(process.env.GH_TOKEN).not.toBe("from-file");
    } finally {
      rmSync(cwd, { recursive: true });
    }
  });
});

describe("what a check tells the user", () => {
  const check = (h: Harness<FakeUpdater>, automatic: boolean) => h.handlers.get(UpdateIpcChannels.UpdateCheck)!({}, "https://updates.example/feed", { automatic });
  // Errors are reduced to their message so that an expected list can be written with plain texts.
  const channels = (h: Harness<FakeUpdater>) => h.sent.map(([, channel, payload]) => [channel, payload instanceof Error ? payload.message : payload]);

  it("without a signing key offers nothing by itself, and says why when the user asks, without reading the feed", async () => {
    const h = harness(new FakeUpdater());
    h.updater.canVerifyUpdates = false;
    // A newer version is on offer, so a false result can only come from the missing key.
    h.updater.offered = "3.19.0";
    await expect(check(h, true)).resolves.toBe(false);
    expect(channels(h)).toEqual([[UpdateIpcChannels.UpdateUnavailable, null]]);
    // Emptied in place, because the harness keeps pushing to this same array; a new array would
    // miss later messages.
    h.sent.length = 0;
    await expect(check(h, false)).rejects.toThrow(cannotVerifyUpdatesMessage);
    // Called without options, a check counts as asked for by the user, so it fails in the same
    // way.
    await expect(h.manager.checkForUpdates("")).rejects.toThrow(cannotVerifyUpdatesMessage);
    expect(channels(h)).toEqual([
      [UpdateIpcChannels.UpdateError, cannotVerifyUpdatesMessage],
      [UpdateIpcChannels.UpdateError, cannotVerifyUpdatesMessage],
    ]);
    // The key is checked before the feed is set, so three refused checks leave no feed behind.
    expect(h.updater.feeds).toEqual([]);
  });

  it("keeps an automatic check's failure to the log, and tells of an asked-for one", async () => {
    const h = harness(new FakeUpdater());
    h.updater.failure = new Error("net::ERR_NAME_NOT_RESOLVED (https://updates.example/feed/latest.yml)");
    // An automatic check passes reportErrors false, so the updater emits no error event and the
    // window hears only that there is no update.
    await expect(check(h, true)).resolves.toBe(false);
    expect(channels(h)).toEqual([[UpdateIpcChannels.UpdateUnavailable, null]]);
    h.sent.length = 0;
    await expect(check(h, false)).rejects.toThrow(/ERR_NAME_NOT_RESOLVED/);
    // Exactly one error message is expected: it comes from the updater's event, and the controller
    // rethrows without sending a second.
    expect(channels(h)).toEqual([[UpdateIpcChannels.UpdateError, h.updater.failure.message]]);
  });
});

describe("requests and events", () => {
  it("forwards every updater event to the focused window and drops them when none has the focus", () => {
    const h = harness(new FakeUpdater());
    const info: UpdateInfo = { version: "3.19.0", files: [] };
    const error = new Error("boom");
    // This event is only logged, so it has no entry in the expected messages below.
    h.updater.emit("checking-for-update");
    h.updater.emit("update-available", info);
    h.updater.emit("update-not-available", info);
    h.updater.emit("download-progress", { percent: 40 });
    h.updater.emit("update-downloaded", info);
    h.updater.emit("error", error);
    // From here on no window has the focus, and the event that follows is logged but not kept for
    // later delivery.
    h.focused.window = null;
    h.updater.emit("update-available", info);
    // Seven events were emitted and five arrive: the start of the check is log-only, and the last
    // one had no window.
    expect(h.sent).toEqual([
      ["main-1", UpdateIpcChannels.UpdateAvailable, info],
      ["main-1", UpdateIpcChannels.UpdateUnavailable, info],
      ["main-1", UpdateIpcChannels.UpdateDownloading, { percent: 40 }],
      ["main-1", UpdateIpcChannels.UpdateDownloaded, info],
      ["main-1", UpdateIpcChannels.UpdateError, error],
    ]);
    expect(h.logs.every(([, args]) => typeof args[0] === "string" && args[0].startsWith("[update]"))).toBe(true);
    expect(h.logs.find(([level]) => level === "error")).toEqual(["error", ["[update]", error]]);
  });

  it("downloads with the current token, and cancel replaces it", async () => {
    const h = harness(new FakeUpdater());
    const first = h.manager.cancellationToken;
    // The handler returns undefined at once instead of the pending download, which would otherwise
    // keep the page's invoke waiting.
    expect(h.handlers.get(UpdateIpcChannels.UpdateDownload)!({})).toBeUndefined();
    h.handlers.get(UpdateIpcChannels.UpdateCancel)!({});
    h.handlers.get(UpdateIpcChannels.UpdateDownload)!({});
    // The first download got the original token and the second got its replacement, so cancelling
    // one does not stop the next.
    expect(h.updater.tokens).toEqual([first, h.manager.cancellationToken]);
    expect(first.cancelled).toBe(true);
    expect(h.manager.cancellationToken.cancelled).toBe(false);
    expect(h.logs.map(([, args]) => args[0])).toEqual(["[update] download update", "[update] cancel", "[update] download update"]);
  });

  it("rejects certificates the shell reports as bad", () => {
    const h = harness(new FakeUpdater());
    const answers: boolean[] = [];
    const listener = h.certificateListeners[0] as unknown as (...args: unknown[]) => void;
    // The sixth argument is the answer callback; passing false refuses the certificate.
    listener({ preventDefault() {} }, null, "https://x.example", "net::ERR_CERT_INVALID", {}, (trusted: boolean) => answers.push(trusted));
    expect(answers).toEqual([false]);
    expect(h.logs).toEqual([["error", ["[update] certificate error", "net::ERR_CERT_INVALID"]]]);
  });
});

describe("with our updater against a local release server", () => {
  let fixture: ReleaseFixture;
  let work: string;
  beforeEach(async () => {
    // The download has to last long enough to give several progress events and to be cancelled
    // midway, hence the 200,000-byte archive and the slow option.
    fixture = await startReleaseFixture({ version: "3.19.0", archive: Buffer.alloc(200_000, 1), slow: true });
    work = mkdtempSync(join(tmpdir(), "lumeter-update-"));
  });
  afterEach(async () => {
    await fixture.close();
    rmSync(work, { recursive: true, force: true });
  });

  it("checks, downloads with progress to the focused window, and a cancelled download sends nothing more", async () => {
    const updater = new AutoUpdater({
      currentVersion: "3.18.3",
      downloadDirectory: join(work, "updates"),
      publicKey: fixture.publicKey,
      githubApiBaseUrl: fixture.base,
      allowLoopbackHttp: true,
      quit: () => undefined,
    });
    const h = harness(updater);
    // The offered 3.19.0 is newer than 3.18.3, so the check resolves to true.
    await expect(h.handlers.get(UpdateIpcChannels.UpdateCheck)!({}, `${fixture.base}/feed`)).resolves.toBe(true);
    h.handlers.get(UpdateIpcChannels.UpdateDownload)!({});
    // The download handler returns before the download ends, so the test polls for the final
    // message for up to five seconds.
    await expect.poll(() => h.sent.some(([, channel]) => channel === UpdateIpcChannels.UpdateDownloaded), { timeout: 5000 }).toBe(true);
    const channels = h.sent.map(([, channel]) => channel);
    expect(channels[0]).toBe(UpdateIpcChannels.UpdateAvailable);
    expect(channels.filter((c) => c === UpdateIpcChannels.UpdateDownloading).length).toBeGreaterThan(1);
    // The last progress message has to reach 100, so a progress bar ends full.
    expect(h.sent.filter(([, c]) => c === UpdateIpcChannels.UpdateDownloading).at(-1)?.[2]).toMatchObject({ percent: 100 });

    h.sent.length = 0;
    h.handlers.get(UpdateIpcChannels.UpdateDownload)!({});
    // Waiting for a first message makes sure that the second download is under way before it is
    // cancelled.
    await expect.poll(() => h.sent.length > 0).toBe(true);
    h.handlers.get(UpdateIpcChannels.UpdateCancel)!({});
    // Messages already on their way may still arrive just after the cancel. The first pause lets
    // them through before the count is taken, and the second shows that nothing follows.
    await new Promise((resolve) => setTimeout(resolve, 300));
    const afterCancel = h.sent.length;
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(h.sent.length).toBe(afterCancel);
    // Cancelling is the user's own choice, so it must not show up as a failure.
    expect(h.sent.map(([, c]) => c)).not.toContain(UpdateIpcChannels.UpdateError);
    expect(h.sent.map(([, c]) => c)).not.toContain(UpdateIpcChannels.UpdateDownloaded);
  });
});

describe("setupUpdates", () => {
  // The same "1" is set in both modes, and only the mode decides whether plain http to the local
  // server is allowed.
  it.each([
    ["production", false],
    ["testing", true],
  ] as const)("in %s mode the loopback test setting is honoured: %s", async (mode, honoured) => {
    const fixture = await startReleaseFixture({ version: "3.19.0", archive: Buffer.alloc(10, 1) });
    const work = mkdtempSync(join(tmpdir(), "lumeter-setup-"));
    try {
      const handlers = new Map<string, (event: unknown, ...args: unknown[]) => unknown>();
      const lines: unknown[][] = [];
      const quitListeners: (() => void)[] = [];
      // This runs the whole setup with AutoUpdater instead of the scripted one, so the settings
      // have to travel through the environment names to take effect.
      setupUpdates<string>({
        app: { on: (event: string, listener: (...args: never[]) => void) => (event === "will-quit" ? quitListeners.push(listener as () => void) : 0), quit: () => undefined },
        ipcMain: { handle: (channel, handler) => handlers.set(channel, handler) },
        sendToWebContents: () => undefined,
        getFocusedWebContents: () => "main-1",
        mode,
        defaultUrl,
        currentVersion: "3.18.3",
        userDataPath: work,
        log: { info: (...args) => lines.push(args), error: (...args) => lines.push(args) },
        installTarget: null,
        env: { [updateSettingNames.allowLoopbackHttp]: "1", [updateSettingNames.publicKey]: fixture.publicKey },
      });
      const check = handlers.get(UpdateIpcChannels.UpdateCheck)!({}, `${fixture.base}/feed`);
      // In testing mode the check finds 3.19.0; in production the http address is refused before
      // any release can be offered.
      if (honoured) await expect(check).resolves.toBe(true);
      else await expect(check).rejects.toThrow(/must use https/);
      // Setup must register exactly one will-quit listener, the one that installs a postponed
      // download.
      expect(quitListeners).toHaveLength(1);
      // Lines from the updater's logger and from the controller share the prefix, so one search
      // finds both.
      expect(lines.every((line) => String(line[0]).startsWith("[update]"))).toBe(true);
    } finally {
      await fixture.close();
      rmSync(work, { recursive: true, force: true });
    }
  });
});
