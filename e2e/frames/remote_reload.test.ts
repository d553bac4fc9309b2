// A report opened over SSH whose remote backend dies, in the real window against a
// private OpenSSH server on loopback: the frame says so, and Reload Report connects
// again with the answers given when it was opened and starts a new remote backend.
import { execFileSync } from "node:child_process";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { defaultOptions } from "../../report_backend/generator/model";
import { writeReport } from "../../report_backend/generator/write";
import { canRunSshd, sshdSkipReason, startSshd, testBackendDirectory, type SshdFixture } from "../connect/sshd_fixture";
import { launchApp, waitFor, type RunningApp } from "../shell/launch";
import { answered, firstPage } from "./harness";

/**
 * Both conditions are needed: a server that can run here and a built backend to upload. The
 * warning tests `canRunSshd` again to pick its text, so when the server could run, the missing
 * build is named as the reason.
 */
const runnable = canRunSshd && testBackendDirectory() !== null;
if (!runnable) console.warn(canRunSshd ? "SSH reload test skipped: run npm run build first" : sshdSkipReason);

describe.skipIf(!runnable)("a report over SSH whose backend dies", () => {
  let sshd: SshdFixture;
  let report: string;
  let running: RunningApp | undefined;

  // The server starts first because the report is written below its home directory. The files are
  // created by the test's own account, so ownership then passes to the SSH user; the colon with
  // nothing after it also sets that user's login group.
  beforeAll(async () => {
    sshd = await startSshd();
    report = join(sshd.home, "reports", "remote-run");
    writeReport(report, { ...defaultOptions, xlus: 1, tiles: 16, steps: 10, variables: 30, traceBlocks: 500 });
    execFileSync("chown", ["-R", `${sshd.username}:`, join(sshd.home, "reports")]);
  });
  afterAll(async () => {
    // `sshd` is still unset if starting it failed, hence the optional call.
    await sshd?.stop();
  });
  afterEach(async () => {
    await running?.stop();
    running = undefined;
  });

  /** The remote backends running as the test user. */
  const remoteBackends = (): number[] => {
    try {
      // The empty headings in `pid=,args=` suppress the header line. `ps` pads the number on the
      // left, so the trim matters: " 4711 /x" split untrimmed would begin with an empty field,
      // which `Number` turns into 0.
      return (
        execFileSync("ps", ["-o", "pid=,args=", "-u", sshd.username], { encoding: "utf8" })
          .split("\n")
          // The uploaded executable itself, not the shell that started it.
          .filter((line) => /^\s*\d+\s+\S*ostrel_report_viewer\/backend_/.test(line))
          .map((line) => Number(line.trim().split(/\s+/)[0]))
      );
    } catch {
      // `ps` exits with an error when the user has no processes, which here simply means no
      // backends.
      return [];
    }
  };

  async function openRemoteReport(): Promise<Page> {
    // Assigned before any dialog step, so `afterEach` stops the application even when a later step
    // fails.
    running = await launchApp(
      [],
      { SSH_AUTH_SOCK: "" },
      {
        preferences: { ...answered, defaultOpenReportTabRemote: true, lastBrowsedDirectory: [["undefined#127.0.0.1", join(sshd.home, "reports")]] },
      },
    );
    const page = await firstPage(running);
    await page.getByTestId("landing").waitFor();
    await page.getByRole("button", { name: "Open a report", exact: true }).click();
    // A locator is looked up afresh at each use, so this one serves every stage of the dialog:
    // account, password, host trust, then browsing.
    const dialog = page.getByRole("dialog");
    await dialog.locator("#username").fill(sshd.username);
    await dialog.locator("#hostname").fill("127.0.0.1");
    await dialog.locator("#port").fill(String(sshd.port));
    await dialog.getByRole("button", { name: "Connect" }).click();
    await dialog.locator("#password").fill(sshd.password);
    await dialog.getByRole("button", { name: "OK" }).click();
    await dialog.getByRole("button", { name: "Trust and connect" }).click();
    await dialog.locator("tbody tr", { hasText: "remote-run" }).click({ timeout: 60_000 });
    const open = dialog.getByRole("button", { name: "Open", exact: true });
    await waitFor(() => open.isEnabled());
    await open.click();
    await page.locator('button[aria-label="Reload Report"]:not([aria-disabled="true"])').waitFor({ timeout: 60_000 });
    return page;
  }

  it("shows that it has gone, and Reload Report starts a new remote backend without asking again", async () => {
    const page = await openRemoteReport();
    await page.getByTestId("summary-view").getByRole("table", { name: "Program Information" }).waitFor();
    // The list itself is returned once it holds exactly one process; none or several give false
    // and the polling goes on.
    const [pid] = await waitFor(() => {
      const pids = remoteBackends();
      return pids.length === 1 && pids;
    });
    // The server is on loopback, so the remote process is in the local process table and can be
    // signalled directly. SIGKILL leaves the backend no chance to close its session in an orderly
    // way.
    process.kill(pid, "SIGKILL");
    const gone = page.getByTestId("backend-gone");
    await gone.waitFor();

    await page.getByRole("navigation", { name: "Primary" }).getByRole("button", { name: "Reload Report", exact: true }).click();
    await gone.waitFor({ state: "detached", timeout: 60_000 });
    await page.locator('button[aria-label="Reload Report"]:not([aria-disabled="true"])').waitFor({ timeout: 60_000 });
    // With 4711 killed, the lists [], [4711] and [4711, 4802] all keep the wait going; only a lone
    // new process such as [4802] ends it.
    const [next] = await waitFor(() => {
      const pids = remoteBackends();
      return pids.length === 1 && pids[0] !== pid && pids;
    });
    expect(next).toBeGreaterThan(0);
    // `count` doesn't wait, so this comes after the new backend is running, when the connection
    // has already been made without an answer from the test.
    expect(await page.getByRole("dialog").count()).toBe(0);
    await page.getByTestId("summary-view").getByRole("table", { name: "Program Information" }).waitFor();
    await page.getByRole("navigation", { name: "Primary" }).getByRole("button", { name: "Liveness Report", exact: true }).click();
    // A view not yet opened makes the new backend serve fresh data. The gate must be gone before
    // the next line, which looks for the message only once.
    await page.getByTestId("loadable").waitFor({ state: "detached", timeout: 60_000 });
    expect(await page.getByText("Disconnected from the backend").count()).toBe(0);
  });
});
