// One menu manager per window: builds the window's menu from the templates and
// its state, and installs it.
import { Menu, type BrowserWindow, type MenuItemConstructorOptions } from "../desktop_platform";
import { disableAllItems, helpMenuTemplate, mainMenuTemplate, type MainMenuHandlers, type MenuTemplateItem, type ZoomHandlers } from "./menu_templates";

/**
 * Holds one window's menu state. The flags are plain fields, so changing reportOpen, help or
 * allItemsDisabled shows nothing until buildMenu runs again and builds a new menu from them.
 */
export class MenuManager {
  menu: Menu = Menu.buildFromTemplate([]);
  allItemsDisabled = false;
  reportOpen = false;
  help = false;

  constructor(
    readonly mainWindow: BrowserWindow,
    private readonly handlers: MainMenuHandlers,
    private readonly helpZoom: ZoomHandlers,
  ) {}

  buildMenu(): Menu {
    const template: MenuTemplateItem[] = this.help ? helpMenuTemplate(this.helpZoom) : mainMenuTemplate(this.handlers, this.reportOpen, process.platform);
    const used = this.allItemsDisabled ? disableAllItems(template) : template;
    this.menu = Menu.buildFromTemplate(used as MenuItemConstructorOptions[]);
    if (process.platform === "darwin") {
      // macOS has one menu bar for the whole application, so a window without the focus only
      // stores its menu; installing it would replace the focused window's menu.
      if (this.mainWindow.isFocused()) Menu.setApplicationMenu(this.menu);
    } else if (!this.mainWindow.isDestroyed()) {
      this.mainWindow.setMenu(this.menu);
    }
    return this.menu;
  }
}

export class MenuManagers {
  private readonly managers = new Map<number, MenuManager>();

  constructor(
    private readonly handlers: MainMenuHandlers,
    private readonly helpZoom: ZoomHandlers,
  ) {}

  /**
   * Makes the manager on first use. After forget, the same window gets a new manager with its
   * flags back at false, whereas find never creates one.
   */
  get(window: BrowserWindow): MenuManager {
    let manager = this.managers.get(window.id);
    if (!manager) {
      manager = new MenuManager(window, this.handlers, this.helpZoom);
      this.managers.set(window.id, manager);
    }
    return manager;
  }

  find(window: BrowserWindow): MenuManager | undefined {
    return this.managers.get(window.id);
  }

  forget(window: BrowserWindow): void {
    this.managers.delete(window.id);
  }
}
