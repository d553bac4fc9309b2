// Menus: templates and handlers stay in the main process; each window's page
// draws the bar from a serialised copy and sends clicks back by item id.
import type { PageMenuItem } from "../common/protocol-messages";

/** What a menu needs of a window: its page, to run a role or show a popup in. */
export interface MenuWindow {
  readonly webContents: {
    runRole(role: MenuRole): void;
    showPopup(menu: Menu, options: PopupOptions): void;
  };
}

/** What menus need of the app: set by the layer's root. */
export interface MenuHost {
  quit(): void;
  focusedWindow(): MenuWindow | null;
}

/**
 * While this is null, a quit without a window and a popup without a given window do nothing.
 */
let menuHost: MenuHost | null = null;

/** @internal */
export function setMenuHost(host: MenuHost): void {
  menuHost = host;
}

export type MenuRole =
  | "undo"
  | "redo"
  | "cut"
  | "copy"
  | "paste"
  | "pasteAndMatchStyle"
  | "delete"
  | "selectAll"
  | "reload"
  | "forceReload"
  | "toggleDevTools"
  | "resetZoom"
  | "zoomIn"
  | "zoomOut"
  | "togglefullscreen"
  | "window"
  | "minimize"
  | "close"
  | "help"
  | "about"
  | "services"
  | "hide"
  | "hideOthers"
  | "unhide"
  | "quit"
  | "editMenu"
  | "viewMenu"
  | "fileMenu"
  | "windowMenu"
  | "appMenu";

export interface MenuItemConstructorOptions {
  id?: string;
  label?: string;
  type?: "normal" | "separator" | "submenu" | "checkbox" | "radio";
  role?: MenuRole;
  accelerator?: string;
  enabled?: boolean;
  visible?: boolean;
  checked?: boolean;
  submenu?: MenuItemConstructorOptions[] | Menu;
  click?: (menuItem: MenuItem, window: MenuWindow | undefined, event: Record<string, never>) => void;
}

/**
 * Roles without an entry here, such as "editMenu", show their own name as the label.
 */
const roleLabels: Partial<Record<MenuRole, string>> = {
  undo: "Undo",
  redo: "Redo",
  cut: "Cut",
  copy: "Copy",
  paste: "Paste",
  pasteAndMatchStyle: "Paste and Match Style",
  delete: "Delete",
  selectAll: "Select All",
  reload: "Reload",
  forceReload: "Force Reload",
  toggleDevTools: "Toggle Developer Tools",
  resetZoom: "Actual Size",
  zoomIn: "Zoom In",
  zoomOut: "Zoom Out",
  togglefullscreen: "Toggle Full Screen",
  minimize: "Minimize",
  close: "Close",
  quit: "Quit",
  about: "About",
  hide: "Hide",
  hideOthers: "Hide Others",
  unhide: "Show All",
  help: "Help",
  window: "Window",
};

const roleAccelerators: Partial<Record<MenuRole, string>> = {
  undo: "Ctrl+Z",
  redo: "Ctrl+Shift+Z",
  cut: "Ctrl+X",
  copy: "Ctrl+C",
  paste: "Ctrl+V",
  selectAll: "Ctrl+A",
  reload: "Ctrl+R",
  forceReload: "Ctrl+Shift+R",
  toggleDevTools: "Ctrl+Shift+I",
  close: "Ctrl+W",
  quit: "Ctrl+Q",
};

/**
 * Shared by all menus in the process and only ever increased, so a wire id is not reused after its
 * item is dropped.
 */
let nextItemId = 1;

export class MenuItem {
  readonly id: string;
  label: string;
  readonly type: NonNullable<MenuItemConstructorOptions["type"]>;
  readonly role?: MenuRole;
  readonly accelerator?: string;
  enabled: boolean;
  visible: boolean;
  checked: boolean;
  readonly submenu?: Menu;
  /**
   * Calls the handler alone: unlike activate, it neither checks enabled, flips a checkbox nor
   * falls back to the role. Its arguments are event then window, the reverse of the handler's
   * order.
   */
  click: (event?: Record<string, never>, window?: MenuWindow) => void;
  private readonly handler?: MenuItemConstructorOptions["click"];
  /** Identity used on the wire, unique even when the template repeats an id. */
  readonly wireId = `m${nextItemId++}`;

  constructor(options: MenuItemConstructorOptions) {
    // Field initialisers run before this body, so wireId is already set. A parent therefore takes
    // its number before its children: if it gets m1, its two submenu entries become m2 and m3.
    this.id = options.id ?? this.wireId;
    this.role = options.role;
    // A ready Menu is kept by reference, so later changes to it show here too. An array is built
    // recursively, and an empty one still gives a submenu.
    const submenu = options.submenu instanceof Menu ? options.submenu : options.submenu ? Menu.buildFromTemplate(options.submenu) : undefined;
    this.submenu = submenu;
    this.type = options.type ?? (submenu ? "submenu" : "normal");
    // Only a missing label falls back to the role, so an empty string is kept. Role "undo" alone
    // gives "Undo" here and "Ctrl+Z" below.
    this.label = options.label ?? (options.role ? (roleLabels[options.role] ?? options.role) : "");
    this.accelerator = options.accelerator ?? (options.role ? roleAccelerators[options.role] : undefined);
    this.enabled = options.enabled ?? true;
    this.visible = options.visible ?? true;
    this.checked = options.checked ?? false;
    this.handler = options.click;
    this.click = (event = {}, window) => this.handler?.(this, window, event);
  }

  /** Runs the item's handler (after toggling a checkbox), as a user click would. */
  activate(window: MenuWindow | undefined): boolean {
    // False means nothing ran. Checking enabled here matters because clicks come from a page's
    // copy, which may be older than the item's present state.
    if (!this.enabled || this.type === "separator" || this.type === "submenu") return false;
    // Flipped before the handler is called, so the handler reads the new value.
    if (this.type === "checkbox") this.checked = !this.checked;
    // A click handler replaces the role's action entirely. Without one, the role runs in the given
    // window's page; quit is the one role that also works with no window, through the host.
    if (this.handler) this.handler(this, window, {});
    else if (this.role && window) window.webContents.runRole(this.role);
    else if (this.role === "quit") menuHost?.quit();
    return true;
  }

  /**
   * Produces a snapshot of plain data; the handler and role stay behind, and the wire id is what
   * leads a click back to this item.
   */
  serialise(): PageMenuItem {
    const item: PageMenuItem = {
      id: this.wireId,
      type: this.type,
      label: this.label,
      enabled: this.enabled,
      visible: this.visible,
    };
    // Edit roles keep the browser's own keys; only their labels are shown.
    if (this.accelerator) item.accelerator = this.accelerator;
    if (this.type === "checkbox" || this.type === "radio") item.checked = this.checked;
    if (this.submenu) item.submenu = this.submenu.serialise();
    return item;
  }
}

export interface PopupOptions {
  window?: MenuWindow;
  x?: number;
  y?: number;
  callback?: () => void;
}

/**
 * The one application menu of the process, with the listeners told when it is replaced.
 */
let applicationMenu: Menu | null = null;
const applicationMenuListeners = new Set<() => void>();

/**
 * An ordered list of items that may nest further menus. Building, searching and serialising all
 * recurse through submenus, so a menu must not contain itself.
 */
export class Menu {
  readonly items: MenuItem[] = [];

  static buildFromTemplate(template: (MenuItemConstructorOptions | MenuItem)[]): Menu {
    const menu = new Menu();
    // Existing items are added as they are and keep their wire id and state; plain options become
    // new items.
    for (const entry of template) menu.append(entry instanceof MenuItem ? entry : new MenuItem(entry));
    return menu;
  }

  static setApplicationMenu(menu: Menu | null): void {
    applicationMenu = menu;
    // The new menu is stored first, so a listener that asks for it gets the new one. Listeners
    // also run when the menu is cleared with null.
    for (const listener of applicationMenuListeners) listener();
  }

  static getApplicationMenu(): Menu | null {
    return applicationMenu;
  }

  /** @internal windows without their own menu follow the application menu. */
  static onApplicationMenuChanged(listener: () => void): () => void {
    // The set holds a function once, however often it is added, so a single call of the returned
    // function removes it.
    applicationMenuListeners.add(listener);
    return () => applicationMenuListeners.delete(listener);
  }

  append(item: MenuItem): void {
    // Adding or inserting items notifies no listener; setApplicationMenu is what does.
    this.items.push(item);
  }

  insert(position: number, item: MenuItem): void {
    // Follows splice: a position past the end appends, and a negative one counts back from the
    // end.
    this.items.splice(position, 0, item);
  }

  getMenuItemById(id: string): MenuItem | null {
    // Searches depth first, each item before its own submenu, so when a template repeats an id the
    // first in that order wins.
    for (const item of this.items) {
      if (item.id === id) return item;
      const inner = item.submenu?.getMenuItemById(id);
      if (inner) return inner;
    }
    return null;
  }

  /** @internal */
  findByWireId(wireId: string): MenuItem | null {
    // Same walk as getMenuItemById, but by wire id, so repeated template ids cannot lead a click
    // to the wrong item.
    for (const item of this.items) {
      if (item.wireId === wireId) return item;
      const inner = item.submenu?.findByWireId(wireId);
      if (inner) return inner;
    }
    return null;
  }

  serialise(): PageMenuItem[] {
    return this.items.map((item) => item.serialise());
  }

  /** Shows the menu as a context menu in the window's page (default: the focused window). */
  popup(options: PopupOptions = {}): void {
    // An explicit window wins over the focused one. With neither, the call returns without showing
    // anything or running the callback.
    const window = options.window ?? menuHost?.focusedWindow();
    if (!window) return;
    window.webContents.showPopup(this, options);
  }
}
