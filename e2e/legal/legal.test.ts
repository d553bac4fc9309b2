// The licence agreement, the consent and the Help menu's dialogs through the real
// application, on a fresh or a seeded preferences directory.
import { existsSync, readFileSync, readdirSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { launchApp, readDrawnMenu, repoRoot, untilMenuDrawn, waitFor, type LaunchOptions, type RunningApp } from "../shell/launch";
import { chooseMenuItem } from "./menu";
import { appLogFileName } from "../../desktop_shell/app_log";
import { defaultUpdateServerUrl } from "../../desktop_shell/constants";
import { cannotVerifyUpdatesMessage } from "../../desktop_shell/ipc_channels";
import { updateSettingNames } from "../../desktop_shell/update/setup_updates";

/**
 * The application of the current test, shared by start, the polling callbacks and the hook that
 * stops it.
 */
let running: RunningApp | undefined;
afterEach(async () => {
  await running?.stop();
  running = undefined;
});

/**
 * Seeding these two answers lets a test begin at the landing page, without the agreement or the
 * consent in the way.
 */
const answered = { eulaVersionAgreed: "2022.06", telemetryEnabled: false };
const eulaHeader = "Halvorn End Use License Agreement (EULA)";

/**
 * Launches the application and gives its first main page. The handle is stored before the wait for
 * a page, so the hook can stop the application even if no page comes. A second call replaces the
 * handle, so a test that starts twice must stop the first application itself.
 */
async function start(options: LaunchOptions = {}): Promise<Page> {
  running = await launchApp([], {}, options);
  const [page] = await waitFor(async () => {
    const pages = await running!.mainPages();
    return pages.length > 0 && pages;
  });
  return page;
}

/**
 * Reads the file from disk on each call, so a polling caller sees later writes. Before the file
 * exists the result is an empty object, and looking up a key gives undefined instead of throwing.
 */
function stored(app: RunningApp): Record<string, unknown> {
  const file = join(app.userData, "preferences.json");
  return existsSync(file) ? (JSON.parse(readFileSync(file, "utf8")) as Record<string, unknown>) : {};
}

/** Every item of every menu the window draws, with whether it is enabled. */
async function menuStates(page: Page): Promise<boolean[]> {
  // Items with an empty label are left out, so they do not count in the enabled checks. With no
  // items drawn the result is an empty list.
  return Object.values(await readDrawnMenu(page)).flatMap((items) => items.filter((i) => i.label !== "").map((i) => i.enabled));
}

describe("first start", () => {
  it("asks for the agreement, then the consent, with every menu item disabled; then the landing page, and the next start goes straight there", async () => {
    const page = await start();
    const dialog = page.getByRole("dialog");
    await dialog.getByText(eulaHeader).waitFor();
    // This has to come before the check below: every() is true for an empty list, so a menu not
    // yet drawn would pass as fully disabled.
    await untilMenuDrawn(page);
    await waitFor(async () => (await menuStates(page)).every((enabled) => !enabled));

    // Escape and a click outside change nothing.
    await page.keyboard.press("Escape");
    await page.mouse.click(5, 700);
    // That nothing happens cannot be waited for, so a wrong dismissal gets 300 ms to take effect
    // before the dialog is counted.
    await page.waitForTimeout(300);
    expect(await dialog.getByText(eulaHeader).count()).toBe(1);

    // Without exact, Playwright matches names as case-insensitive substrings, and "Agree" would
    // also find "Disagree".
    await dialog.getByRole("button", { name: "Agree", exact: true }).click();
    await dialog.getByText("User Consent").waitFor();
    await page.keyboard.press("Escape");
    await page.mouse.click(5, 700);
    await page.waitForTimeout(300);
    expect(await dialog.getByText("User Consent").count()).toBe(1);
    // Agreeing to the licence alone must not open the menu; the consent still waits for its
    // answer.
    expect((await menuStates(page)).every((enabled) => !enabled)).toBe(true);

    await dialog.getByRole("button", { name: "Agree", exact: true }).click();
    await page.getByTestId("landing").waitFor();
    // One enabled item is enough here, since some items may rightly stay disabled on the landing
    // page.
    await waitFor(async () => (await menuStates(page)).some((enabled) => enabled));
    expect(await page.getByRole("dialog").count()).toBe(0);
    // The page can show the result before the file holds it. The consent is the last answer given,
    // so the copy below is taken once its value has been stored.
    await waitFor(() => stored(running!).telemetryEnabled === true);
    const file = stored(running!);
    expect(file).toMatchObject({ eulaVersionAgreed: "2022.06", telemetryEnabled: true, softwareUpdate: true });
    // Stopped here because the next start overwrites the handle; cleared so that a failing second
    // launch does not make the hook stop this application again.
    await running!.stop();
    running = undefined;

    // The second launch is seeded with exactly what the first one stored, so it shows whether
    // those answers are enough to skip both dialogs.
    const again = await start({ preferences: file });
    await again.getByTestId("landing").waitFor();
    await again.waitForTimeout(500);
    expect(await again.getByRole("dialog").count()).toBe(0);
  });

  it("with the defaults and no test setting of the updater ends on the landing page without an error, and the menu's check says why it offers nothing", async () => {
    // As installed: the default update address, no signing key, no test server.
    for (const name of Object.values(updateSettingNames)) delete process.env[name];
    const page = await start();
    const dialog = page.getByRole("dialog");
    await dialog.getByText(eulaHeader).waitFor();
    // "Automatically check for updates" stays ticked.
    await dialog.getByRole("button", { name: "Agree", exact: true }).click();
    await dialog.getByText("User Consent").waitFor();
    await dialog.getByRole("button", { name: "Agree", exact: true }).click();
    await page.getByTestId("landing").waitFor();
    expect(stored(running!)).toMatchObject({ softwareUpdate: true, updateServerUrl: defaultUpdateServerUrl });
    // The automatic check has been answered once the log says so (or a notice shows).
    const log = () => readFileSync(join(running!.userData, appLogFileName), "utf8");
    // Ends on the log line or on a notice, so a wrongly shown notice fails the count below rather
    // than running into a timeout.
    await waitFor(async () => log().includes("[update] no update signing key") || (await page.getByRole("alertdialog").count()) > 0);
    await page.waitForTimeout(500);
    expect(await page.getByRole("alertdialog").count()).toBe(0);
    expect(await page.getByRole("dialog").count()).toBe(0);
    await page.screenshot({ path: join(repoRoot, "test-artifacts/legal/first-start-landing.png") });

    await untilMenuDrawn(page);
    await chooseMenuItem(page, "Help", "Check for updates...");
    const notice = page.getByRole("alertdialog");
    // The missing key that the automatic check merely logged is now told to the user, who asked
    // for the check.
    await notice.getByText(cannotVerifyUpdatesMessage, { exact: true }).waitFor();
    expect(await notice.getByText("Error", { exact: true }).count()).toBe(1);
    await page.screenshot({ path: join(repoRoot, "test-artifacts/legal/cannot-verify-updates.png") });
  });

  it("Disagree ends the application and leaves the preferences as they were", async () => {
    // The theme alone is seeded: the agreement stays unanswered, and there is a value of the
    // user's own that must survive.
    const page = await start({ preferences: { colourTheme: "light" } });
    await page.getByRole("dialog").getByText(eulaHeader).waitFor();
    // The page's start writes the file once (its session count); what is there then must stay.
    await waitFor(() => stored(running!).version === 0);
    // Leaves time for further writes of the start, which would otherwise fall after the copy and
    // look like an effect of Disagree.
    await page.waitForTimeout(500);
    const before = stored(running!);
    await page.getByRole("dialog").getByRole("button", { name: "Disagree" }).click();
    // Fails with a clear message if the process is still there after 20 seconds, instead of
    // waiting on an exit that never comes.
    await Promise.race([running!.exited, new Promise((_, reject) => setTimeout(() => reject(new Error("the application did not quit")), 20_000))]);
    // Read after the process has ended, so a write made while quitting would show up as a
    // difference.
    expect(stored(running!)).toEqual(before);
    // Since the two copies are equal, this also holds for the file after quitting: neither
    // question counts as answered.
    expect(before).toMatchObject({ eulaVersionAgreed: "", telemetryEnabled: null, colourTheme: "light" });
  });
});

describe("the agreement from the Help menu", () => {
  it("with Shift held shows Reset, and Reset shows the unanswered agreement again after the reload", async () => {
    const page = await start({ preferences: answered });
    await page.getByTestId("landing").waitFor();
    await untilMenuDrawn(page);
    await chooseMenuItem(page, "Help", "View EULA");
    const dialog = page.getByRole("dialog");
    await dialog.getByText(eulaHeader).waitFor();
    // The agreement was already answered in the seed, so the dialog opens for reading, with
    // neither Reset nor Agree.
    expect(await dialog.getByRole("button", { name: "Reset" }).count()).toBe(0);
    expect(await dialog.getByRole("button", { name: "Agree", exact: true }).count()).toBe(0);

    await page.keyboard.down("Shift");
    await dialog.getByRole("button", { name: "Reset" }).waitFor();
    await page.keyboard.up("Shift");
    // Gives the button time to disappear after the key is released, before the count.
    await page.waitForTimeout(200);
    expect(await dialog.getByRole("button", { name: "Reset" }).count()).toBe(0);

    await page.keyboard.down("Shift");
    // Shift must stay down through the click, because releasing it takes the button away.
    await dialog.getByRole("button", { name: "Reset" }).click();
    await page.keyboard.up("Shift");
    // Reset stores an older version, not an empty one. 1970.01 differs from the 2022.06 agreed
    // before, and the page then asks for agreement to an updated text.
    await waitFor(() => stored(running!).eulaVersionAgreed === "1970.01");
    // The reload can leave no matching page for a while, so the pages are fetched anew on each
    // try; undefined keeps the wait going until one shows the request.
    const reloaded = await waitFor(async () => {
      for (const p of await running!.mainPages()) {
        if ((await p.getByText("Please agree to the updated End User License Agreement.").count()) > 0) return p;
      }
      return undefined;
    });
    // Disagree shows that this is the agreement waiting for an answer, not the reading view from
    // the menu.
    expect(await reloaded.getByRole("dialog").getByRole("button", { name: "Disagree" }).count()).toBe(1);
  });
});

describe("preferences", () => {
  it("each row writes its key at once", async () => {
    const page = await start({ preferences: answered });
    await page.getByTestId("landing").waitFor();
    await untilMenuDrawn(page);
    // The shortcut below needs the focus to be in this window.
    await page.bringToFront();
    await page.keyboard.press("Control+,");
    const dialog = page.getByRole("dialog");
    await dialog.getByText("Preferences", { exact: true }).waitFor();

    // The last element is the value one click must leave, the opposite of the starting one. For
    // example, telemetryEnabled is seeded as false, so true is expected.
    const switches: [string, string, boolean][] = [
      ["inlineHelpEnabled", "Show help links", false],
      ["quitAfterLastWindow", "Quit after last window is closed", true],
      ["experimentalFeatures", "Experimental features", true],
      ["showGraphStats", "Show graph stats", true],
      ["stackGraphValues", "Stack graph values", true],
      ["telemetryEnabled", "Send telemetry", true],
      ["softwareUpdate", "Software update", true],
    ];
    for (const [key, , value] of switches) {
      // The switch is found through the input inside it, whose id is the preference key itself.
      await page.locator(`[role=switch]:has(input#${key})`).click();
      // Waiting inside the loop ties each write to its own click; one save at the end would not
      // pass.
      await waitFor(() => stored(running!)[key] === value);
    }
    // The stored value differs from the text shown: "2 seconds" must be stored as the number 2000,
    // and the strict comparison would refuse the string "2000".
    const dropdowns: [string, string, unknown][] = [
      ["optionsMenuCloseDelay", "2 seconds", 2000],
      ["mouseWheelBehavior", "Zoom by default", "zoom"],
      ["bytePrefixes", "Bytes only (1,024 B)", "none"],
      ["agentMode", "Manually specify ssh-agent socket path", "path"],
    ];
    for (const [key, option, value] of dropdowns) {
      await page.locator(`input#${key}`).click();
      // exact keeps an option from also matching a longer one that contains its text.
      await page.getByRole("listbox").getByText(option, { exact: true }).click();
      await waitFor(() => stored(running!)[key] === value);
    }
    // All three texts are invalid on purpose. They must be stored as typed all the same, and the
    // messages checked afterwards tell the user what is wrong.
    const texts: [string, string][] = [
      ["keyPath", "~/.ssh/missing_key"],
      ["agentPath", "/tmp/no-such-socket"],
      ["updateServerUrl", "not a url"],
    ];
    for (const [key, text] of texts) {
      await page.locator(`input#${key}`).fill(text);
      await waitFor(() => stored(running!)[key] === text);
    }
    for (const message of ["File not found", "Socket not found", "This is not a valid URL"]) expect(await dialog.getByText(message).count()).toBe(1);
  });

  it("Colour Theme Dark switches every open page at once, without a reload", async () => {
    // Light is seeded so that the later change to dark is a real change, whatever theme the
    // machine prefers.
    const first = await start({ preferences: { ...answered, colourTheme: "light" } });
    await first.getByTestId("landing").waitFor();
    await untilMenuDrawn(first);
    await first.bringToFront();
    await first.keyboard.press("Control+n");
    const second = await waitFor(async () => {
      const pages = await running!.mainPages();
      // Gives false until there are two pages, then the one that is not the first, so the order of
      // the list does not matter.
      return pages.length === 2 && pages.find((p) => p !== first);
    });
    await second.getByTestId("landing").waitFor();
    // Asks the page's own media query, so it tests what the style sheets see and not just the
    // stored preference.
    const dark = (p: Page) => p.evaluate(() => matchMedia("(prefers-color-scheme: dark)").matches);
    for (const p of [first, second]) {
      expect(await dark(p)).toBe(false);
      // A mark on the global object is lost when a page reloads. Finding it again after the switch
      // proves that the page was kept.
      await p.evaluate(() => ((globalThis as { stayed?: boolean }).stayed = true));
    }

    // Menu commands go to the focused window: the new one.
    await chooseMenuItem(second, "File", "Preferences");
    await second.locator("input#colourTheme").click();
    await second.getByRole("listbox").getByText("Dark", { exact: true }).click();
    for (const p of [first, second]) {
      await waitFor(() => dark(p));
      expect(await p.evaluate(() => (globalThis as { stayed?: boolean }).stayed)).toBe(true);
    }
    await waitFor(() => stored(running!).colourTheme === "dark");
  });
});

/** The packages a built file was made from, by the sources its map names. */
function packagesOfSourceMaps(): Set<string> {
  // Collects the map files first, then reads the package names out of their source paths. The
  // build must already be in dist, since listing a missing directory throws.
  const maps: string[] = [];
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (path.endsWith(".map")) maps.push(path);
    }
  };
  walk(join(repoRoot, "dist"));
  const names = new Set<string>();
  for (const map of maps) {
    for (const source of (JSON.parse(readFileSync(map, "utf8")) as { sources: string[] }).sources) {
      // The last node_modules in the path counts, so a nested package is named and not its host:
      // node_modules/a/node_modules/b/index.js gives b.
      const at = source.lastIndexOf("node_modules/");
      // Sources outside node_modules belong to no installed package and are passed over.
      if (at < 0) continue;
      const parts = source.slice(at + "node_modules/".length).split("/");
      names.add(parts[0].startsWith("@") ? `${parts[0]}/${parts[1]}` : parts[0]);
    }
  }
  return names;
}

/** ssh2 and what it requires, as installed: loaded from node_modules when the window host runs. */
function runtimeTree(name: string, seen = new Set<string>()): Set<string> {
  const dir = join(repoRoot, "node_modules", name);
  // A name already seen ends the recursion, which also stops circular dependencies. A package
  // without a folder at the top of node_modules, such as an optional one that was not installed,
  // is left out with its dependencies.
  if (seen.has(name) || !existsSync(join(dir, "package.json"))) return seen;
  seen.add(name);
  const pkg = JSON.parse(readFileSync(join(dir, "package.json"), "utf8")) as { dependencies?: object; optionalDependencies?: object };
  // The same set goes down into each call and is filled in place, so the returned value is needed
  // by the outermost caller alone.
  for (const dep of [...Object.keys(pkg.dependencies ?? {}), ...Object.keys(pkg.optionalDependencies ?? {})]) runtimeTree(dep, seen);
  return seen;
}

describe("the Help menu's other dialogs", () => {
  it("License lists every package the build bundles or ships, each as installed", async () => {
    const page = await start({ preferences: answered });
    await page.getByTestId("landing").waitFor();
    await untilMenuDrawn(page);
    await chooseMenuItem(page, "Help", "License");
    const dialog = page.getByRole("dialog");
    await dialog.getByText("IMPORTANT: All listed software will retain their original licenses").waitFor();
    const rows = await dialog.locator("tbody tr").evaluateAll((trs) => trs.map((tr) => [...tr.querySelectorAll("td")].map((td) => td.textContent ?? "")));
    const listed = new Map(rows.map(([name, link, license]) => [name.slice(0, name.lastIndexOf("@")), { name, link, license }]));

    // Two sources are joined because a package loaded from node_modules at run time need not
    // appear in a source map of the build.
    const expected = new Set([...packagesOfSourceMaps(), ...runtimeTree("ssh2")]);
    // With an empty set the loop below would check nothing and still pass.
    expect(expected.size).toBeGreaterThan(0);
    for (const name of expected) expect(listed.has(name), `${name} is listed`).toBe(true);
    // Nothing invented: each row is an installed package at its installed version, with its declared licence.
    for (const [name, row] of listed) {
      const pkg = JSON.parse(readFileSync(join(repoRoot, "node_modules", name, "package.json"), "utf8")) as { version: string; license?: string };
      expect(row.name).toBe(`${name}@${pkg.version}`);
      // A license field that is absent or not a string cannot be compared with the cell's text, so
      // such rows are checked by name and version alone.
      if (typeof pkg.license === "string") expect(row.license).toBe(pkg.license);
    }
    const names = rows.map(([name]) => name);
    // Compares by character code and not by locale, so the expected order is the same on each
    // machine; scoped names, starting with @, come before lower-case ones.
    expect(names).toEqual([...names].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)));
    // A text longer than its column is cut with an ellipsis, not wrapped.
    const cell = await dialog
      .locator("tbody td")
      .nth(1)
      .evaluate((td) => {
        const s = getComputedStyle(td);
        return [s.textOverflow, s.whiteSpace, s.overflow];
      });
    // The three belong together: text-overflow shows its ellipsis when the text stays on one line
    // and the overflow is hidden.
    expect(cell).toEqual(["ellipsis", "nowrap", "hidden"]);
  });

  it("About shows the build and the versions of the shell, Node, Chromium and V8", async () => {
    const page = await start({ preferences: { ...answered, uuid: "2d9f2c1e-4b7a-4d3e-9f0a-1c2b3d4e5f60" } });
    await page.getByTestId("landing").waitFor();
    await untilMenuDrawn(page);
    await chooseMenuItem(page, "Help", "About Corvane Lumeter");
    const dialog = page.getByRole("dialog");
    await dialog.getByText("Installation ID").waitFor();
    // Taken from the running browser, so the expected text follows an upgrade of the shell without
    // a change here.
    const browserVersion = running!.browser.version();
    await dialog.getByText(browserVersion).waitFor();
    const rows = await dialog.locator("tr").evaluateAll((trs) => trs.map((tr) => tr.textContent ?? ""));
    expect(rows).toHaveLength(8);
    // The text of a row joins its cells without a space, so the version follows the label
    // directly, as in "Node.js" and then "1.2.3".
    expect(rows.find((r) => r.startsWith("Node.js"))).toMatch(/^Node\.js\d+\.\d+\.\d+$/);
    // Left open at the end, as a V8 version may have more than two parts.
    expect(rows.find((r) => r.startsWith("V8"))).toMatch(/^V8\d+\.\d+/);
    expect(rows.find((r) => r.startsWith("Lumeter desktop shell"))).toBe("Lumeter desktop shell3.18.3");
  });

  it("Release Notes shows the running version first and the application's own pictures", async () => {
    const page = await start({ preferences: answered });
    await page.getByTestId("landing").waitFor();
    await untilMenuDrawn(page);
    await chooseMenuItem(page, "Help", "Release Notes");
    const dialog = page.getByRole("dialog");
    await dialog.getByRole("heading", { name: "Version 3.18.3" }).waitFor();
    const images = dialog.locator("img");
    expect(await images.count()).toBeGreaterThan(0);
    // complete is also true for a picture that failed to load, so this just waits until loading is
    // over; the width check below tells success from failure.
    await waitFor(() => images.evaluateAll((imgs) => imgs.every((img) => (img as HTMLImageElement).complete)));
    const loaded = await images.evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).naturalWidth > 0));
    expect(loaded.every(Boolean)).toBe(true);
    // Each id must occur exactly once in the dialog, so a missing section and a doubled one both
    // fail.
    for (const id of ["known_issues", "installation", "os_compatibility"]) expect(await dialog.locator(`h1#${id}`).count()).toBe(1);
  });
});
