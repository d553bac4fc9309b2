/*
 * Checks the menu templates as plain data and the menu handlers through a fake context, so no real
 * window or menu is needed. The template tests build the item tree with handlers that do nothing
 * and look entries up by label. The handler tests run the commands from makeMenuHandlers and read
 * the calls that the context's spies recorded. One test joins both halves by clicking template
 * items wired to the handlers under test.
 */
import { describe, expect, it, vi } from "vitest";
import { AppActionTag, DialogTag } from "../src/application/app_action_tags";
import { IpcChannels } from "./ipc_channels";
import { disableAllItems, helpMenuTemplate, mainMenuTemplate, makeMenuHandlers, type MainMenuHandlers, type MenuHandlerContext, type MenuTemplateItem } from "./menu_templates";

/**
 * Reading any property gives a function that does nothing, so this one object fills in for all
 * main menu handlers and, in the disabling test, for the zoom handlers of the help menu as well.
 */
const noop = new Proxy({}, { get: () => () => undefined }) as MainMenuHandlers;
/**
 * Names an entry by the first of label, role and type that it has: the quit item labelled "Exit"
 * gives "Exit", { role: "close" } gives "close", and a separator gives "separator".
 */
const labels = (items: MenuTemplateItem[]) => items.map((i) => i.label ?? i.role ?? i.type);
/**
 * A menu that is not there gives an empty list, so item returns undefined for it instead of
 * throwing.
 */
const submenu = (template: MenuTemplateItem[], label: string) => template.find((m) => m.label === label)?.submenu ?? [];
const item = (template: MenuTemplateItem[], menu: string, label: string) => submenu(template, menu).find((i) => i.label === label);

describe("main menu template", () => {
  it("lays out Linux menus with Exit and About under Help", () => {
    const t = mainMenuTemplate(noop, false, "linux");
    expect(labels(t)).toEqual(["File", "Edit", "View", "Help"]);
    // Close Report is listed although no report is open: the flag greys the entry and does not
    // remove it.
    expect(labels(submenu(t, "File"))).toEqual(["Open New Window", "Open Report...", "Compare Two Reports...", "separator", "Close Report", "separator", "Preferences", "separator", "Exit"]);
    // Exit has no click handler. The quit role does the work, so losing the role would leave an
    // entry that does nothing.
    expect(item(t, "File", "Exit")).toMatchObject({ role: "quit", accelerator: "CmdOrCtrl+Q" });
    // Compares the three entries that are added off macOS and the first shared one after them,
    // leaving the rest of the Help menu free to change.
    expect(labels(submenu(t, "Help")).slice(0, 4)).toEqual(["About Corvane Lumeter", "Check for updates...", "separator", "Documentation"]);
    expect(item(t, "Help", "Developer Tools")?.accelerator).toBe("Ctrl+Shift+I");
  });

  it("on macOS puts Preferences in the application menu and ends File with close", () => {
    const t = mainMenuTemplate(noop, false, "darwin");
    expect(labels(t)).toEqual(["Corvane Lumeter", "File", "Edit", "View", "Help"]);
    expect(submenu(t, "File").at(-1)).toEqual({ role: "close" });
    expect(item(t, "File", "Exit")).toBeUndefined();
    expect(item(t, "Corvane Lumeter", "Preferences...")?.accelerator).toBe("CmdOrCtrl+,");
    // Finding Documentation shows that the Help menu itself was found, so the undefined on the
    // next line means that About is missing from it, not the whole menu.
    expect(item(t, "Help", "Documentation")).toBeDefined();
    expect(item(t, "Help", "About Corvane Lumeter")).toBeUndefined();
    expect(item(t, "Help", "Developer Tools")?.accelerator).toBe("Alt+Command+I");
  });

  it("enables Close Report only while a report is open", () => {
    expect(item(mainMenuTemplate(noop, false, "linux"), "File", "Close Report")?.enabled).toBe(false);
    expect(item(mainMenuTemplate(noop, true, "linux"), "File", "Close Report")?.enabled).toBe(true);
  });

  it("disabling greys every submenu item, roles included, but not the menus", () => {
    // The main menu is built with a report open, so Close Report starts with enabled true and
    // disabling has to override a value that is already set.
    for (const t of [mainMenuTemplate(noop, true, "linux"), helpMenuTemplate(noop)]) {
      const off = disableAllItems(t);
      // A greyed top-level menu could not be opened, so these entries must come through without
      // any enabled value.
      expect(off.every((top) => top.enabled === undefined)).toBe(true);
      const all = off.flatMap((top) => top.submenu ?? []);
      // every is true for an empty list, so this keeps the next check from passing on nothing. The
      // Linux menu gives 32 items and the help menu 11.
      expect(all.length).toBeGreaterThan(5);
      expect(all.every((i) => i.enabled === false)).toBe(true);
    }
  });
});

describe("menu handlers", () => {
  // Builds fresh spies for each test. focused is the window that has the focus, or undefined for
  // none, and updateAnswer is what the update check will return.
  function setup(focused: string | undefined, updateAnswer: Promise<boolean> = Promise.resolve(false)) {
    const ctx: MenuHandlerContext<string> = {
      focusedMainWindow: () => focused,
      // Main windows are "w…"; anything else (the documentation window) is none.
      mainWindowOf: (window) => (typeof window === "string" && window.startsWith("w") ? window : undefined),
      send: vi.fn(),
      createMainWindow: vi.fn(),
      showHelp: vi.fn(),
      zoom: vi.fn(),
      resetWindow: vi.fn(),
      currentUpdateServerUrl: () => "https://updates.example/feed",
      checkForUpdates: vi.fn(() => updateAnswer),
    };
    return { ctx, handlers: makeMenuHandlers(ctx) };
  }

  it.each([
    ["about", DialogTag.About],
    ["preferences", DialogTag.Preferences],
    ["openReport", DialogTag.OpenDirectory],
    ["openReportDiff", DialogTag.OpenDirectoryDiff],
    ["releaseNotes", DialogTag.ReleaseNotes],
    ["eula", DialogTag.Eula],
    ["license", DialogTag.License],
    ["deleteCache", DialogTag.DeleteCache],
  ] as const)("%s opens its dialog in the focused main window", (name, tag) => {
    const { ctx, handlers } = setup("w1");
    // Called without a window, the handler falls back to the focused main window, here "w1".
    handlers[name]();
    expect(ctx.send).toHaveBeenCalledWith("w1", IpcChannels.DispatchAppAction, { tag: AppActionTag.OpenDialog, dialog: { tag } });
  });

  it("a command chosen in a window's menu acts on that window, whichever has the focus", () => {
    // The focus stays on "w1" while each command below names "w2", so a handler that wrongly used
    // the focus would show up as "w1" in the recorded calls.
    const { ctx, handlers } = setup("w1");
    const menus = mainMenuTemplate(handlers, true, "linux");
    // As the platform calls an item: with the item and the window it was chosen in.
    item(menus, "Help", "About Corvane Lumeter")?.click?.({}, "w2");
    item(menus, "File", "Preferences")?.click?.({}, "w2");
    // Handlers take the window as their first argument. A template's click gets the item first and
    // the window second, and passes only the window on.
    handlers.closeReport("w2");
    handlers.reloadReport("w2");
    handlers.zoomIn("w2");
    handlers.resetWindow("w2");
    expect(vi.mocked(ctx.send).mock.calls).toEqual([
      ["w2", IpcChannels.DispatchAppAction, { tag: AppActionTag.OpenDialog, dialog: { tag: DialogTag.About } }],
      ["w2", IpcChannels.DispatchAppAction, { tag: AppActionTag.OpenDialog, dialog: { tag: DialogTag.Preferences } }],
      ["w2", "dispatch-app-action", { tag: 3 }],
      ["w2", "reload-report"],
    ]);
    expect(vi.mocked(ctx.zoom).mock.calls).toEqual([["w2", 1]]);
    expect(vi.mocked(ctx.resetWindow).mock.calls).toEqual([["w2"]]);
  });

  it("a command chosen in a window that is no main window does nothing, even with a main window focused", () => {
    const { ctx, handlers } = setup("w1");
    // "help" does not start with "w", so mainWindowOf finds no window for it. newWindow and
    // documentation run all the same, since they ignore the window, and so are not checked here.
    for (const name of Object.keys(handlers) as (keyof MainMenuHandlers)[]) handlers[name]("help");
    expect(ctx.send).not.toHaveBeenCalled();
    expect(ctx.zoom).not.toHaveBeenCalled();
    expect(ctx.checkForUpdates).not.toHaveBeenCalled();
  });

  it("sends close report and plain messages", () => {
    const { ctx, handlers } = setup("w1");
    handlers.closeReport();
    handlers.reloadReport();
    handlers.resetPreferences();
    handlers.submitFeedback();
    // The channel names and the tag are written out as literals, so this also fails if the values
    // behind the constants change, not only if the wrong constant is used.
    expect(vi.mocked(ctx.send).mock.calls).toEqual([
      ["w1", "dispatch-app-action", { tag: 3 }],
      ["w1", "reload-report"],
      ["w1", "reset-preferences"],
      ["w1", "analytics-feedback.open"],
    ]);
  });

  it("does nothing without a focused main window, except new window and documentation", () => {
    const { ctx, handlers } = setup(undefined);
    for (const name of Object.keys(handlers) as (keyof MainMenuHandlers)[]) handlers[name]();
    expect(ctx.send).not.toHaveBeenCalled();
    expect(ctx.zoom).not.toHaveBeenCalled();
    expect(ctx.checkForUpdates).not.toHaveBeenCalled();
    expect(ctx.createMainWindow).toHaveBeenCalledOnce();
    expect(ctx.showHelp).toHaveBeenCalledOnce();
  });

  // The first value is whether a newer version is offered. Only false sends the no-updates dialog;
  // on true the handler itself sends nothing.
  it.each([
    [false, true],
    [true, false],
  ])("update check answering %s shows no-updates: %s", async (available, shown) => {
    const { ctx, handlers } = setup("w1", Promise.resolve(available));
    handlers.checkForUpdates();
    // The handler returns no promise to wait for, so the test yields to the microtask queue, where
    // the callback on the update answer runs.
    await Promise.resolve();
    await Promise.resolve();
    expect(ctx.checkForUpdates).toHaveBeenCalledWith("https://updates.example/feed");
    expect(vi.mocked(ctx.send).mock.calls.length).toBe(shown ? 1 : 0);
  });

  it("a failing update check shows no dialog", async () => {
    const { ctx, handlers } = setup("w1", Promise.reject(new Error("offline")));
    handlers.checkForUpdates();
    // A timer fires after the pending microtasks have run, so the rejection has been dealt with by
    // the time send is checked.
    await new Promise((r) => setTimeout(r, 0));
    expect(ctx.send).not.toHaveBeenCalled();
  });
});
