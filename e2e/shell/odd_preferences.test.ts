// Start-up over a preferences file that is not a regular file, and a write of the
// preferences that fails while the window runs.
import { execFileSync } from "node:child_process";
import { lstatSync, mkdirSync, readFileSync, readdirSync, rmSync, symlinkSync } from "node:fs";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { firstMainPage, launchApp, type RunningApp } from "./launch";

let running: RunningApp | undefined;
afterEach(async () => {
  await running?.stop();
  running = undefined;
});

const prefsFile = (userData: string) => join(userData, "preferences.json");

describe("a preferences file that is not a regular file", () => {
  // Reading /dev/zero never reaches an end, and opening a FIFO for reading normally blocks until a
  // writer comes, so a start that simply read the path could hang. Each case builds its entry
  // through prepareUserData, which runs before the process is spawned.
  it.each([
    ["a link to /dev/zero", (userData: string) => symlinkSync("/dev/zero", prefsFile(userData))],
    ["a FIFO", (userData: string) => execFileSync("mkfifo", [prefsFile(userData)])],
    ["a directory", (userData: string) => mkdirSync(prefsFile(userData))],
  ])("over %s the window starts with the defaults, and the odd one is kept aside", async (_name, prepare) => {
    const started = Date.now();
    running = await launchApp([], {}, { prepareUserData: prepare });
    const page = await firstMainPage(running, 20_000);
    // The defaults: the licence is still to be agreed.
    await page.getByText("Halvorn End Use License Agreement (EULA)").waitFor();
    console.log(`${_name}: the first window's page in ${Date.now() - started} ms`);
    // lstat looks at the entry itself and does not follow a link, so the path must now hold a real
    // file and not a link to one.
    expect(lstatSync(prefsFile(running.userData)).isFile()).toBe(true);
    expect(JSON.parse(readFileSync(prefsFile(running.userData), "utf8"))).toMatchObject({ version: 0, colourTheme: "system" });
    expect(readdirSync(running.userData).filter((name) => name.startsWith("preferences.invalid-"))).toHaveLength(1);
    // A null exit code means the main process is still running after the replacement.
    expect(running.child.exitCode).toBeNull();
  });
});

describe("a write of the preferences that fails", () => {
  it("is told to the user until a later write succeeds", async () => {
    // The agreed licence and answered telemetry question let the landing page appear without
    // start-up dialogs in the way.
    running = await launchApp([], {}, { preferences: { eulaVersionAgreed: "2022.06", telemetryEnabled: false, colourTheme: "light" } });
    const page = await firstMainPage(running);
    await page.getByTestId("landing").waitFor();
    const file = prefsFile(running.userData);
    // Something takes the file's place, so that the write cannot replace it.
    rmSync(file);
    mkdirSync(file);
    // Collapsing the column changes a stored preference, which sets off the write that must fail.
    await page.getByRole("button", { name: "collapse" }).click();
    const notice = page.getByRole("status").filter({ hasText: "Your preferences could not be saved." });
    await notice.waitFor();
    await page.screenshot({ path: join(import.meta.dirname, "../../test-artifacts/shell/preferences-not-saved.png") });
    // With the directory gone the path is free again, and expanding the column causes the later
    // write that succeeds.
    rmSync(file, { recursive: true });
    await page.getByRole("button", { name: "expand" }).click();
    await notice.waitFor({ state: "detached" });
    // The file is read only after the notice has gone, since before that the new write may not
    // have landed.
    expect(JSON.parse(readFileSync(file, "utf8"))).toMatchObject({ landingRightColumnExpanded: true });
  });
});
