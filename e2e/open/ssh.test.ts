// The open dialog over SSH in the real application, against a private OpenSSH server
// on loopback: the unknown host shown by its fingerprint and trusted once, a wrong
// password, the destination form after a cancel, opening a remote report, and
// nothing (backend, SSH session) left once the dialog or the report is closed.
import { execFileSync } from "node:child_process";
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { sha256Fingerprint } from "../../ovrpc_connect/node/known_hosts";
import { defaultOptions } from "../../report_backend/generator/model";
import { writeReport } from "../../report_backend/generator/write";
import { canRunSshd, sshdSkipReason, startSshd, testBackendDirectory, type SshdFixture } from "../connect/sshd_fixture";
import { answered, backendPids, firstPage, storedPreferences } from "../frames/harness";
import { launchApp, waitFor, type RunningApp } from "../shell/launch";

/**
 * Both are needed: a usable sshd on this machine and a backend directory for the remote side. When
 * sshd can run, the missing backend is the one reason left, which is how the warning picks its
 * text.
 */
const runnable = canRunSshd && testBackendDirectory() !== null;
if (!runnable) console.warn(canRunSshd ? "SSH open tests skipped: run npm run build first" : sshdSkipReason);

describe.skipIf(!runnable)("Open report over SSH", () => {
  let sshd: SshdFixture;
  let report: string;
  let running: RunningApp | undefined;
  // Shared by the tests that use start and never cleared, so the password check looks through all
  // console lines gathered so far.
  const pageConsole: string[] = [];

  beforeAll(async () => {
    sshd = await startSshd();
    // Placed under the server's home directory, since this is the path that the remote backend is
    // asked to open.
    report = join(sshd.home, "reports", "remote-run");
    writeReport(report, { ...defaultOptions, xlus: 1, tiles: 16, steps: 10, variables: 30, traceBlocks: 500 });
    // The files were written by the account running the tests. The trailing colon makes chown set
    // the user's login group along with the owner, so the remote session owns what it reads.
    execFileSync("chown", ["-R", `${sshd.username}:`, join(sshd.home, "reports")]);
  });
  // The optional call covers a server that failed to start, in which case there is nothing to
  // stop.
  afterAll(async () => {
    await sshd?.stop();
  });
  afterEach(async () => {
    await running?.stop();
    running = undefined;
  });

  /** The test user's processes: the SSH sessions' server side and any backend started there. */
  const userProcesses = (): string[] => {
    try {
      // The equals signs after pid and args suppress the column headers, so each line that is not
      // blank is one process.
      return execFileSync("ps", ["-o", "pid=,args=", "-u", sshd.username], { encoding: "utf8" })
        .split("\n")
        .filter((l) => l.trim() !== "");
    } catch {
      // ps exits with an error when no process matches, and execFileSync turns that into an
      // exception. For the callers, which wait for the count to reach zero, this is the ordinary
      // end state.
      return [];
    }
  };

  async function start(): Promise<Page> {
    const recent = [{ hostname: "127.0.0.1", username: sshd.username, port: sshd.port, path: report, timestamp: null, dateLastOpened: "2026-01-01 10:00:00" }];
    running = await launchApp(
      [],
      { SSH_AUTH_SOCK: "" },
      {
        preferences: { ...answered, defaultOpenReportTabRemote: true, recentlyOpenedDirectories: recent, lastBrowsedDirectory: [["undefined#127.0.0.1", join(sshd.home, "reports")]] },
      },
    );
    const page = await firstPage(running);
    // Attached before any password is typed, so a line that leaked one would be in the collected
    // console output.
    page.on("console", (message) => pageConsole.push(message.text()));
    await page.getByTestId("landing").waitFor();
    await page.getByRole("button", { name: "Open a report", exact: true }).click();
    return page;
  }

  const dialog = (page: Page) => page.getByRole("dialog");
  const steps = (page: Page) => dialog(page).getByRole("list", { name: "Connection steps" });

  it("asks about the unknown host once, fails a wrong password, starts again from the recent entry, then opens the report; nothing outlives it", async () => {
    const page = await start();
    expect(await dialog(page).locator("#username").inputValue()).toBe(sshd.username);
    expect(await dialog(page).locator("#hostname").inputValue()).toBe("127.0.0.1");
    expect(await dialog(page).locator("#port").inputValue()).toBe(String(sshd.port));
    await dialog(page).getByRole("button", { name: "Connect" }).click();

    // The password is asked before the first connection; the host key is checked before it is offered.
    await dialog(page).locator("#password").fill("not-the-password");
    await dialog(page).getByRole("button", { name: "OK" }).click();
    // A public key line is a type, the key in base64 and perhaps a comment, separated by spaces.
    // The fingerprint is taken over the decoded second field, not over its text.
    const blob = Buffer.from(sshd.hostKeyPublic.split(/\s+/)[1], "base64");
    await steps(page).getByText(sha256Fingerprint(blob)).waitFor();
    expect(await steps(page).getByText("ssh-ed25519").count()).toBe(1);
    // The step under way reads as in progress while the question is open.
    expect(
      await steps(page)
        .getByText(/^Attempting password authentication: (Connecting|Authenticating)\.\.\.$/)
        .count(),
    ).toBe(1);
    // The server logs an attempt with the words "password for" and the user name. Their absence
    // while the question is still open shows that the password has not been offered to a host
    // nobody has trusted yet.
    expect(sshd.log()).not.toContain(`password for ${sshd.username}`);
    await steps(page).getByRole("button", { name: "Trust and connect" }).click();

    await dialog(page).getByRole("alert").getByText("Password authentication failed").waitFor();
    // Said once, in its step.
    await steps(page).getByText("Password authentication failed").waitFor();
    expect(await dialog(page).getByText("Password authentication failed").count()).toBe(1);
    await dialog(page).getByRole("button", { name: "Cancel Connection" }).click();
    // A fresh destination form, from the most recent remote report.
    await dialog(page).locator("#username").waitFor();
    expect(await dialog(page).locator("#hostname").inputValue()).toBe("127.0.0.1");
    // The cancelled attempt must be gone on the server before the next one starts; otherwise
    // leftovers could not be told from the new session's processes.
    await waitFor(() => userProcesses().length === 0);

    await dialog(page).getByRole("button", { name: "Connect" }).click();
    // Trusted once: this time the attempt goes straight to the password.
    await dialog(page).locator("#password").fill(sshd.password);
    expect(await steps(page).getByRole("button", { name: "Trust and connect" }).count()).toBe(0);
    await dialog(page).getByRole("button", { name: "OK" }).click();
    // Nobody answers a host key question in this second attempt, so the row can appear only if the
    // earlier trust was kept. The long timeout leaves room for connecting and for starting the
    // backend on the remote side.
    await dialog(page).locator("tbody tr", { hasText: "remote-run" }).click({ timeout: 60_000 });
    expect(await dialog(page).getByRole("tab", { name: "remote (127.0.0.1)" }).count()).toBe(1);
    const open = dialog(page).getByRole("button", { name: "Open", exact: true });
    await waitFor(() => open.isEnabled());
    await open.click();
    await page.locator('button[aria-label="Reload Report"]:not([aria-disabled="true"])').waitFor({ timeout: 60_000 });
    // Only the key type and the base64 text are compared, because the public key line may end in a
    // comment that known_hosts does not repeat.
    expect(readFileSync(join(running!.home, ".ssh", "known_hosts"), "utf8")).toContain(sshd.hostKeyPublic.split(/\s+/).slice(0, 2).join(" "));
    // The backend of a remote report runs under the server's user, so the application must have
    // started none of its own here.
    expect(backendPids(running!)).toEqual([]);

    // The password is in no log, no console line and not in the preferences.
    const prefsFile = join(running!.userData, "preferences.json");
    // A missing file short-circuits to false and passes; a file that exists is searched for the
    // password.
    expect(existsSync(prefsFile) && readFileSync(prefsFile, "utf8").includes(sshd.password)).toBe(false);
    expect(JSON.stringify(storedPreferences(running!))).not.toContain(sshd.password);
    expect(running!.output()).not.toContain(sshd.password);
    expect(pageConsole.join("\n")).not.toContain(sshd.password);
    const stored = readdirSync(running!.userData, { recursive: true, withFileTypes: true }).filter((entry) => entry.isFile());
    // Guards the loop below, which would pass without checking anything if the listing were empty.
    expect(stored.length).toBeGreaterThan(0);
    // Files may go between the listing and the read: a preference write's temporary file
    // is renamed into place, and the browser rewrites its profile as it runs.
    const readIfThere = (path: string) => {
      try {
        return readFileSync(path);
      } catch (error) {
        // Just the vanished file is tolerated. Any other read error is thrown again, so that an
        // unreadable file cannot pass as one without the password.
        if ((error as NodeJS.ErrnoException).code === "ENOENT") return undefined;
        throw error;
      }
    };
    // The files are searched as raw bytes, which works for binary profile data too. A file that
    // has vanished counts as not containing the password, and the file name is passed along so
    // that a failure says where the match was.
    for (const file of stored) expect(readIfThere(join(file.parentPath, file.name))?.includes(sshd.password) ?? false, file.name).toBe(false);

    await page.getByRole("button", { name: "Close Report" }).click();
    await page.getByTestId("landing").waitFor();
    await waitFor(() => userProcesses().length === 0);
  });

  it("compares two remote reports on the same host with one password; a cancel on the source also ends the target's attempt", async () => {
    const recent = [{ hostname: "127.0.0.1", username: sshd.username, port: sshd.port, path: report, timestamp: null, dateLastOpened: "2026-01-01 10:00:00" }];
    const reports = join(sshd.home, "reports");
    // Launched here and not through start, which would open the single dialog. Both sides default
    // to the remote tab, and each has its own remembered directory on the host.
    running = await launchApp(
      [],
      { SSH_AUTH_SOCK: "" },
      {
        preferences: {
          ...answered,
          compareSourceReportDefaultTabRemote: true,
          compareTargetReportDefaultTabRemote: true,
          recentlyOpenedDirectories: recent,
          lastBrowsedDirectory: [
            ["source#127.0.0.1", reports],
            ["target#127.0.0.1", reports],
          ],
        },
      },
    );
    const page = await firstPage(running);
    await page.getByRole("button", { name: "Compare two reports", exact: true }).click();
    const side = (name: string) => dialog(page).getByRole("region", { name });

    // Connect is pressed on the source alone. The target joins the same attempt, so one password
    // and one answer about the host key serve both sides.
    await side("Source").getByRole("button", { name: "Connect" }).click();
    await side("Source").locator("#password").waitFor();
    // The target waits on the same question, with its forms disabled.
    expect(await side("Target").locator("#password").isDisabled()).toBe(true);
    await side("Source").getByRole("button", { name: "Cancel Connection" }).click();
    await side("Target").getByRole("alert").getByText("Password input cancelled").waitFor();
    await side("Source").getByRole("button", { name: "Connect" }).waitFor();
    // The source drives the shared attempt, so the target cannot cancel it by itself, even now
    // that the attempt has ended.
    expect(await side("Target").getByRole("button", { name: "Cancel Connection" }).isDisabled()).toBe(true);

    await side("Source").getByRole("button", { name: "Connect" }).click();
    await side("Source").locator("#password").fill(sshd.password);
    await side("Source").getByRole("button", { name: "OK" }).click();
    await side("Source").getByRole("button", { name: "Trust and connect" }).click();
    // No password is typed between the two sides; the target's row appearing is the proof that the
    // source's answer was enough for both.
    for (const name of ["Source", "Target"]) await side(name).locator("tbody tr", { hasText: "remote-run" }).click({ timeout: 60_000 });
    const open = dialog(page).getByRole("button", { name: "Open", exact: true });
    await waitFor(() => open.isEnabled());
    await open.click();
    await page.getByRole("navigation", { name: "Primary" }).waitFor();
    await waitFor(() => (storedPreferences(running!).recentlyOpenedDirectoriesDiff as unknown[] | undefined)?.length === 1);
    expect(JSON.stringify(storedPreferences(running!))).not.toContain(sshd.password);
    await page.getByRole("button", { name: "Close Report" }).click();
    await page.getByTestId("landing").waitFor();
    await waitFor(() => userProcesses().length === 0);
  });

  it("a recent remote report reconnects at once, asks for the password, tries again after a wrong one, and opens", async () => {
    const recent = [{ hostname: "127.0.0.1", username: sshd.username, port: sshd.port, path: report, timestamp: null, dateLastOpened: "2026-01-01 10:00:00" }];
    // No remembered directory and no default tab are needed, because the recent entry itself names
    // the host, the port and the path to open.
    running = await launchApp([], { SSH_AUTH_SOCK: "" }, { preferences: { ...answered, recentlyOpenedDirectories: recent } });
    const page = await firstPage(running);
    await page.getByRole("button", { name: "remote-run", exact: true }).click();
    await dialog(page).locator("#password").fill("not-the-password");
    await dialog(page).getByRole("button", { name: "OK" }).click();
    // Typing the wrong password is not yet a refusal: the unknown host has to be accepted first,
    // and only then does the server get to reject it.
    await steps(page).getByRole("button", { name: "Trust and connect" }).click();
    await steps(page).getByRole("alert").getByText("Password authentication failed").waitFor();
    expect(await dialog(page).getByText("Password authentication failed").count()).toBe(1);
    // Again from the same dialog: a new attempt asks for the password once more.
    await dialog(page).getByRole("button", { name: "Try Again" }).click();
    await dialog(page).locator("#password").fill(sshd.password);
    await dialog(page).getByRole("button", { name: "OK" }).click();
    await page.locator('button[aria-label="Reload Report"]:not([aria-disabled="true"])').waitFor({ timeout: 60_000 });
    expect(await page.title()).toContain(report);
    await page.getByRole("button", { name: "Close Report" }).click();
    await waitFor(() => userProcesses().length === 0);
  });

  it("a changed host key is shown under its own step, not as a refused password; once the stale key is gone, Try Again connects", async () => {
    // The application has to run before known_hosts can be written, because its home directory is
    // known only from the launch. That is early enough, as nothing connects until Connect is
    // pressed.
    const page = await start();
    // The user's known hosts name another key for the server.
    const knownHosts = join(running!.home, ".ssh", "known_hosts");
    mkdirSync(dirname(knownHosts), { recursive: true });
    // Skips the key type and takes the base64 field of the fixture's other key pair, a valid key
    // that is not the one the server presents.
    const [, otherKey] = readFileSync(`${sshd.ed25519Key}.pub`, "utf8").split(/\s+/);
    // OpenSSH writes hosts on a non-standard port as [host]:port. With a bare address the line
    // would not apply to this server, and it would count as unknown instead of changed.
    writeFileSync(knownHosts, `[127.0.0.1]:${sshd.port} ssh-ed25519 ${otherKey}\n`);
    // The server's log spans all tests, and earlier ones did offer this user's password. Cutting
    // at the present length limits the later check to this attempt.
    const logBefore = sshd.log().length;
    await dialog(page).getByRole("button", { name: "Connect" }).click();
    await dialog(page).locator("#password").fill(sshd.password);
    await dialog(page).getByRole("button", { name: "OK" }).click();

    const refusal = steps(page).getByRole("listitem").filter({ hasText: "Host key verification failed" });
    await refusal
      .getByRole("alert")
      .getByText(/host key of \[127\.0\.0\.1\]:\d+ has changed/)
      .waitFor();
    // The reason appears once in the whole dialog, in the step that failed, and is not repeated as
    // a general error.
    expect(
      await dialog(page)
        .getByText(/has changed/)
        .count(),
    ).toBe(1);
    expect(await dialog(page).getByText("Password authentication failed").count()).toBe(0);
    expect(sshd.log().slice(logBefore)).not.toContain(`password for ${sshd.username}`);

    // With the file emptied the server is unknown again, not changed, so the next attempt has to
    // ask for trust before it can connect.
    writeFileSync(knownHosts, "");
    await dialog(page).getByRole("button", { name: "Try Again" }).click();
    await dialog(page).locator("#password").fill(sshd.password);
    await dialog(page).getByRole("button", { name: "OK" }).click();
    await steps(page).getByRole("button", { name: "Trust and connect" }).click();
    await dialog(page).locator("tbody tr", { hasText: "remote-run" }).waitFor({ timeout: 60_000 });
    // The name must be exact, since "Cancel" is also part of "Cancel Connection".
    await dialog(page).getByRole("button", { name: "Cancel", exact: true }).click();
    await waitFor(() => userProcesses().length === 0);
  });

  it("closing the dialog while the password is asked ends the SSH session", async () => {
    const page = await start();
    await dialog(page).getByRole("button", { name: "Connect" }).click();
    await dialog(page).locator("#password").waitFor();
    // The password is asked before the first connection, so there may be no server process to see
    // yet. The wait gives one up to five seconds to appear and ignores the timeout; the final
    // check for zero holds in both cases.
    await waitFor(() => userProcesses().length > 0 || undefined, 5000).catch(() => undefined);
    await dialog(page).getByRole("button", { name: "Cancel", exact: true }).click();
    await dialog(page).waitFor({ state: "detached" });
    await waitFor(() => userProcesses().length === 0);
  });
});
