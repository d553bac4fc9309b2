// Menu templates and their handlers. Kept free of the window layer so the
// templates and what each command sends can be checked on their own.
import { DialogTag, closeDirectory, openDialog, type MenuDialogTag } from "../src/application/app_action_tags";
import { productName } from "./constants";
import { IpcChannels } from "./ipc_channels";

export type MenuRoleName = "cut" | "copy" | "paste" | "delete" | "selectAll" | "hide" | "hideOthers" | "unhide" | "quit" | "close" | "reload" | "toggleDevTools";

export interface MenuTemplateItem {
  id?: string;
  label?: string;
  type?: "normal" | "separator" | "submenu";
  role?: MenuRoleName;
  accelerator?: string;
  enabled?: boolean;
  submenu?: MenuTemplateItem[];
  /** As the platform calls it: the item, then the window whose menu it was chosen in. */
  click?: (item?: unknown, window?: unknown) => void;
}

/** A command; `chosenIn` is the window whose menu it was chosen in, when there is one. */
export type MenuCommand = (chosenIn?: unknown) => void;

export interface MainMenuHandlers {
  about: MenuCommand;
  preferences: MenuCommand;
  newWindow: MenuCommand;
  openReport: MenuCommand;
  openReportDiff: MenuCommand;
  closeReport: MenuCommand;
  zoomIn: MenuCommand;
  zoomOut: MenuCommand;
  resetZoom: MenuCommand;
  reloadReport: MenuCommand;
  resetWindow: MenuCommand;
  documentation: MenuCommand;
  releaseNotes: MenuCommand;
  eula: MenuCommand;
  license: MenuCommand;
  deleteCache: MenuCommand;
  resetPreferences: MenuCommand;
  submitFeedback: MenuCommand;
  checkForUpdates: MenuCommand;
}

const separator: MenuTemplateItem = { type: "separator" };
/** The platform's click, handed on as the window it was chosen in. */
const on =
  (command: MenuCommand) =>
  (_item?: unknown, window?: unknown): void =>
    command(window);
const editMenu = (): MenuTemplateItem => ({
  label: "Edit",
  submenu: [{ role: "cut" }, { role: "copy" }, { role: "paste" }, { role: "delete" }, { role: "selectAll" }],
});

export function darwinAppMenuTemplate(h: MainMenuHandlers): MenuTemplateItem {
  return {
    label: productName,
    submenu: [
      { label: `About ${productName}`, click: on(h.about) },
      { label: "Check for updates...", click: on(h.checkForUpdates) },
      separator,
      { label: "Preferences...", accelerator: "CmdOrCtrl+,", click: on(h.preferences) },
      separator,
      { role: "hide" },
      { role: "hideOthers" },
      { role: "unhide" },
      separator,
      { role: "quit" },
    ],
  };
}

export function mainMenuTemplate(h: MainMenuHandlers, reportOpen: boolean, platform: string): MenuTemplateItem[] {
  const mac = platform === "darwin";
  const fileEnd: MenuTemplateItem[] = mac
    ? [separator, { role: "close" }]
    : [separator, { label: "Preferences", accelerator: "CmdOrCtrl+,", click: on(h.preferences) }, separator, { label: "Exit", accelerator: "CmdOrCtrl+Q", role: "quit" }];
  const helpStart: MenuTemplateItem[] = mac ? [] : [{ label: `About ${productName}`, click: on(h.about) }, { label: "Check for updates...", click: on(h.checkForUpdates) }, separator];
  return [
    ...(mac ? [darwinAppMenuTemplate(h)] : []),
    {
      label: "File",
      submenu: [
        { label: "Open New Window", accelerator: "CmdOrCtrl+n", click: on(h.newWindow) },
        { label: "Open Report...", click: on(h.openReport) },
        { label: "Compare Two Reports...", click: on(h.openReportDiff) },
        separator,
        { label: "Close Report", enabled: reportOpen, click: on(h.closeReport) },
        ...fileEnd,
      ],
    },
    editMenu(),
    {
      label: "View",
      submenu: [
        { label: "Zoom In", accelerator: "CommandOrControl+=", click: on(h.zoomIn) },
        { label: "Zoom Out", accelerator: "CommandOrControl+-", click: on(h.zoomOut) },
        { label: "Reset Zoom", accelerator: "CommandOrControl+0", click: on(h.resetZoom) },
        separator,
        { label: "Reload Report", click: on(h.reloadReport) },
        { label: "Reset Window", accelerator: "CmdOrCtrl+R", click: on(h.resetWindow) },
      ],
    },
    {
      label: "Help",
      submenu: [
        ...helpStart,
        { label: "Documentation", click: on(h.documentation) },
        { id: "releaseNotes", label: "Release Notes", click: on(h.releaseNotes) },
        { id: "eula", label: "View EULA", click: on(h.eula) },
        { label: "Developer Tools", accelerator: mac ? "Alt+Command+I" : "Ctrl+Shift+I", role: "toggleDevTools" },
        separator,
        { label: "Submit Feedback", click: on(h.submitFeedback) },
        { label: "Reset Preferences", click: on(h.resetPreferences) },
        { label: "Delete Cache", click: on(h.deleteCache) },
        { label: "License", click: on(h.license) },
      ],
    },
  ];
}

export interface ZoomHandlers {
  zoomIn(): void;
  zoomOut(): void;
  resetZoom(): void;
}

export function helpMenuTemplate(zoom: ZoomHandlers): MenuTemplateItem[] {
  return [
    { label: "File", submenu: [{ role: "close" }] },
    editMenu(),
    {
      label: "View",
      submenu: [
        { label: "Zoom In", accelerator: "CommandOrControl+=", click: zoom.zoomIn },
        { label: "Zoom Out", accelerator: "CommandOrControl+-", click: zoom.zoomOut },
        { label: "Reset Zoom", accelerator: "CommandOrControl+0", click: zoom.resetZoom },
        separator,
        { label: "Reload", accelerator: "CmdOrCtrl+R", role: "reload" },
      ],
    },
  ];
}

/** Every item of every submenu disabled; the top-level menus still open. */
export function disableAllItems(template: MenuTemplateItem[]): MenuTemplateItem[] {
  const disable = (item: MenuTemplateItem): MenuTemplateItem => ({
    ...item,
    enabled: false,
    ...(item.submenu ? { submenu: item.submenu.map(disable) } : {}),
  });
  return template.map((top) => (top.submenu ? { ...top, submenu: top.submenu.map(disable) } : top));
}

/** What the menu handlers act on; `W` is a main window. */
export interface MenuHandlerContext<W> {
  focusedMainWindow(): W | undefined;
  /** The main window that a menu was chosen in, or none when it is no open main window. */
  mainWindowOf(chosenIn: unknown): W | undefined;
  send(window: W, channel: string, ...payload: unknown[]): void;
  createMainWindow(): void;
  showHelp(): void;
  /** One zoom step up (+1) or down (-1), or back to the natural size (0). */
  zoom(window: W, step: 1 | -1 | 0): void;
  resetWindow(window: W): void;
  /** The update address as the preferences file holds it now. */
  currentUpdateServerUrl(): string;
  /** The update controller's check: true when a newer version is offered. */
  checkForUpdates(updateServerUrl: string): Promise<boolean>;
}

export function makeMenuHandlers<W>(ctx: MenuHandlerContext<W>): MainMenuHandlers {
  // A window's menu bar acts on that window, whichever has the focus; a command
  // that comes from no window's menu acts on the focused main window.
  const withWindow =
    (act: (window: W) => void): MenuCommand =>
    (chosenIn) => {
      const window = chosenIn === undefined ? ctx.focusedMainWindow() : ctx.mainWindowOf(chosenIn);
      if (window !== undefined) act(window);
    };
  const dialog = (tag: MenuDialogTag) => withWindow((w) => ctx.send(w, IpcChannels.DispatchAppAction, openDialog({ tag })));
  const message = (channel: string) => withWindow((w) => ctx.send(w, channel));
  return {
    about: dialog(DialogTag.About),
    preferences: dialog(DialogTag.Preferences),
    newWindow: () => ctx.createMainWindow(),
    openReport: dialog(DialogTag.OpenDirectory),
    openReportDiff: dialog(DialogTag.OpenDirectoryDiff),
    closeReport: withWindow((w) => ctx.send(w, IpcChannels.DispatchAppAction, closeDirectory())),
    zoomIn: withWindow((w) => ctx.zoom(w, 1)),
    zoomOut: withWindow((w) => ctx.zoom(w, -1)),
    resetZoom: withWindow((w) => ctx.zoom(w, 0)),
    reloadReport: message(IpcChannels.ReloadReport),
    resetWindow: withWindow((w) => ctx.resetWindow(w)),
    documentation: () => ctx.showHelp(),
    releaseNotes: dialog(DialogTag.ReleaseNotes),
    eula: dialog(DialogTag.Eula),
    license: dialog(DialogTag.License),
    deleteCache: dialog(DialogTag.DeleteCache),
    resetPreferences: message(IpcChannels.ResetPreferences),
    submitFeedback: message(IpcChannels.OpenFeedbackDialog),
    checkForUpdates: withWindow((w) => {
      ctx.checkForUpdates(ctx.currentUpdateServerUrl()).then(
        (available) => {
          if (!available) ctx.send(w, IpcChannels.DispatchAppAction, openDialog({ tag: DialogTag.NoUpdates }));
        },
        // The update controller reports its own failures to the page.
        () => undefined,
      );
    }),
  };
}
