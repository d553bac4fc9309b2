// The menu bar drawn at the top of the page, and context menus. Drawn in a
// shadow root so page styles neither reach it nor are touched by it.
import { acceleratorLabel, parseAccelerator, matchesAccelerator, isBrowserShortcut, eventAccelerator, type Accelerator, type KeyLike } from "../common/accelerator";
import type { PageMenuItem } from "../common/protocol-messages";

export const menuBarHeight = 28;

const css = `
:host { all: initial; }
.bar { position: fixed; top: 0; left: 0; right: 0; height: ${menuBarHeight}px; display: flex; align-items: stretch;
  font: 13px system-ui, sans-serif; background: #f2f2f2; color: #222; border-bottom: 1px solid #ccc; z-index: 2147483646;
  user-select: none; box-sizing: border-box; }
.top { padding: 0 10px; display: flex; align-items: center; cursor: default; }
.top.open, .top:hover { background: #dcdcdc; }
.list { position: fixed; min-width: 200px; background: #fafafa; color: #222; border: 1px solid #bbb; padding: 4px 0;
  box-shadow: 0 4px 12px rgba(0,0,0,.25); z-index: 2147483647; font: 13px system-ui, sans-serif; }
.item { display: flex; justify-content: space-between; gap: 24px; padding: 4px 16px 4px 22px; cursor: default; white-space: nowrap; position: relative; }
.item:hover:not(.disabled) { background: #2f6fd6; color: #fff; }
.item.disabled { color: #999; }
.item .check { position: absolute; left: 6px; }
.acc { opacity: .7; }
.sep { height: 1px; background: #ddd; margin: 4px 0; }
@media (prefers-color-scheme: dark) {
  .bar { background: #2b2b2b; color: #ddd; border-bottom-color: #444; }
  .top.open, .top:hover { background: #3d3d3d; }
  .list { background: #303030; color: #ddd; border-color: #555; }
  .item.disabled { color: #777; }
  .sep { background: #4a4a4a; }
}`;

/**
 * A menu shortcut in parsed form with the id to report when it is pressed.
 */
interface Bound {
  acc: Accelerator;
  id: string;
}

/** Edit roles keep the browser's own handling of their keys. */
const nativeKeys = new Set(["Ctrl+X", "Ctrl+C", "Ctrl+V", "Ctrl+A", "Ctrl+Z", "Ctrl+Shift+Z", "Ctrl+Shift+I"]);

/**
 * `setItems` rebuilds the bar and the shortcut table together. At most one menu, from the bar or a
 * context menu, is open at a time; `openList` holds it, and opening another goes through
 * `closeOpen` first.
 */
export class MenuBar {
  private readonly host: HTMLElement;
  private readonly root: ShadowRoot;
  /**
   * Null means no bar: the host element is taken out and the page offset is zero.
   */
  private items: PageMenuItem[] | null = null;
  private accelerators: Bound[] = [];
  private openList: { close(): void } | null = null;
  /**
   * Stays in the document's sheets for good; a change of height only replaces its text.
   */
  private readonly pageSheet = new CSSStyleSheet();

  constructor(
    private readonly onClick: (id: string, popup?: number) => void,
    private readonly onPopupClosed: (popup: number) => void,
  ) {
    this.host = document.createElement("lumeter-menubar");
    this.root = this.host.attachShadow({ mode: "closed" });
    const sheet = new CSSStyleSheet();
    sheet.replaceSync(css);
    this.root.adoptedStyleSheets = [sheet];
    // Extends the existing list, because assigning only the new sheet would discard the page's
    // own.
    document.adoptedStyleSheets = [...document.adoptedStyleSheets, this.pageSheet];
    this.applyPageOffset();
    // Capturing on the document lets menu shortcuts run before handlers further down in the page.
    document.addEventListener("keydown", (e) => this.onKey(e), true);
    document.addEventListener(
      "mousedown",
      (e) => {
        // Outside the closed shadow root the path shows only the host element, which is enough to
        // tell a press inside the menus. Closing on those too would make a press on an open top
        // entry close it here and reopen it in its own handler.
        if (!e.composedPath().includes(this.host)) this.closeOpen();
      },
      true,
    );
    // A press in another window sends no mousedown here, so losing focus closes the menu instead.
    window.addEventListener("blur", () => this.closeOpen());
  }

  private applyPageOffset(): void {
    const height = this.items ? menuBarHeight : 0;
    // The padding moves the page's content down by the bar's height, 28px with a menu and 0
    // without. The custom property gives page styles the same number.
    this.pageSheet.replaceSync(`html { --lumeter-menubar-height: ${height}px; padding-top: ${height}px !important; box-sizing: border-box; }`);
  }

  private mount(): void {
    if (!this.host.isConnected) {
      const parent = document.documentElement;
      if (!parent) return;
      parent.appendChild(this.host);
    }
  }

  setItems(items: PageMenuItem[] | null): void {
    this.items = items;
    this.received = true;
    this.accelerators = [];
    // A hidden item is skipped with its whole submenu. A disabled submenu turns off the shortcuts
    // of everything below it, even of items enabled themselves. An item that has a submenu gets no
    // shortcut of its own.
    const walk = (list: PageMenuItem[], enabled: boolean) => {
      for (const item of list) {
        if (!item.visible) continue;
        if (item.submenu) walk(item.submenu, enabled && item.enabled);
        else if (item.accelerator && item.enabled && enabled) {
          const acc = parseAccelerator(item.accelerator);
          if (acc && !nativeKeys.has(acceleratorLabel(acc))) this.accelerators.push({ acc, id: item.id });
        }
      }
    };
    if (items) walk(items, true);
    this.applyPageOffset();
    this.render();
    // Shortcuts pressed before the menu arrived take effect now.
    const early = this.early.splice(0);
    for (const e of early) {
      const bound = this.accelerators.find((b) => matchesAccelerator(b.acc, e));
      if (bound) this.onClick(bound.id);
    }
  }

  render(): void {
    // The old bar is about to go, so an open menu must not be left behind without its entry. This
    // also closes a context menu and reports it closed.
    this.closeOpen();
    this.root.querySelector(".bar")?.remove();
    if (!this.items) {
      this.host.remove();
      return;
    }
    if (!document.documentElement) return;
    this.mount();
    const bar = document.createElement("div");
    bar.className = "bar";
    bar.addEventListener("mousedown", (e) => e.preventDefault()); // keep the page's focus and selection
    for (const top of this.items) {
      if (!top.visible || top.type === "separator") continue;
      const el = document.createElement("div");
      el.className = "top";
      // Removes the ampersands that mark mnemonic letters: `&File` shows as `File`.
      el.textContent = top.label.replace(/&/g, "");
      el.dataset.id = top.id;
      // A top entry without a submenu acts as a plain button; otherwise its list opens at the
      // entry's bottom left corner.
      const open = () => {
        this.closeOpen();
        if (!top.submenu) {
          if (top.enabled) this.onClick(top.id);
          return;
        }
        el.classList.add("open");
        const r = el.getBoundingClientRect();
        const list = this.showList(top.submenu, r.left, r.bottom, undefined);
        this.openList = {
          close: () => {
            list.close();
            el.classList.remove("open");
          },
        };
      };
      el.addEventListener("mousedown", (e) => {
        e.preventDefault();
        if (el.classList.contains("open")) this.closeOpen();
        else open();
      });
      el.addEventListener("mouseenter", () => {
        // With a menu already open, moving along the bar switches menus without a press.
        if (this.openList && !el.classList.contains("open")) open();
      });
      bar.appendChild(el);
    }
    this.root.appendChild(bar);
    // Laid out at once while the page is still loading: the first text a page lays
    // out makes the browser look up the system's fonts (5-10 ms on a first start),
    // and now that falls while the page waits for its scripts, not in its first render.
    if (document.readyState === "loading") this.host.getBoundingClientRect();
  }

  /** A context menu at a point (the last pointer position when none is given). */
  popup(popup: number, items: PageMenuItem[], x: number, y: number): void {
    this.closeOpen();
    // Needed for windows without a menu bar, where the host element is not in the page.
    this.mount();
    const list = this.showList(items, x, y, popup);
    this.openList = {
      close: () => {
        list.close();
        this.onPopupClosed(popup);
      },
    };
  }

  /**
   * Builds one list and, on hover, its submenus, each by a further call. The returned `close`
   * takes down the child first, so closing the outermost list removes the whole chain. `popup` is
   * passed down unchanged, so a click at any depth names its context menu.
   */
  private showList(items: PageMenuItem[], x: number, y: number, popup: number | undefined): { close(): void } {
    const list = document.createElement("div");
    list.className = "list";
    list.setAttribute("role", "menu");
    let child: { close(): void } | null = null;
    for (const item of items) {
      if (!item.visible) continue;
      if (item.type === "separator") {
        const sep = document.createElement("div");
        sep.className = "sep";
        list.appendChild(sep);
        continue;
      }
      const row = document.createElement("div");
      row.className = `item${item.enabled ? "" : " disabled"}`;
      row.setAttribute("role", "menuitem");
      row.dataset.id = item.id;
      const label = document.createElement("span");
      label.textContent = item.label.replace(/&/g, "") + (item.submenu ? "  ▸" : "");
      row.appendChild(label);
      if (item.checked) {
        const check = document.createElement("span");
        check.className = "check";
        check.textContent = "✓";
        row.appendChild(check);
      }
      if (item.accelerator) {
        const acc = parseAccelerator(item.accelerator);
        const span = document.createElement("span");
        span.className = "acc";
        span.textContent = acc ? acceleratorLabel(acc) : item.accelerator;
        row.appendChild(span);
      }
      row.addEventListener("mousedown", (e) => e.preventDefault());
      row.addEventListener("mouseenter", () => {
        // Entering any row closes the submenu opened from a sibling. Submenus are attached to the
        // shadow root, not to the row, so moving into one does not trigger this.
        child?.close();
        child = null;
        if (item.submenu && item.enabled) {
          const r = row.getBoundingClientRect();
          child = this.showList(item.submenu, r.right, r.top, popup);
        }
      });
      row.addEventListener("click", () => {
        // Disabled rows and submenu parents ignore the click, and the menu stays open.
        if (!item.enabled || item.submenu) return;
        // The click first: closing a context menu lets the main process forget it.
        this.onClick(item.id, popup);
        this.closeOpen();
      });
      list.appendChild(row);
    }
    this.root.appendChild(list);
    // Keep the list on screen.
    const r = list.getBoundingClientRect();
    // The list is already attached because its size is known only then. With a window 1920 wide
    // and a list 200 wide, x = 1900 becomes 1720; a list wider than the window starts at 0.
    list.style.left = `${Math.max(0, Math.min(x, innerWidth - r.width))}px`;
    list.style.top = `${Math.max(0, Math.min(y, innerHeight - r.height))}px`;
    return {
      close: () => {
        child?.close();
        list.remove();
      },
    };
  }

  private closeOpen(): void {
    const open = this.openList;
    // Cleared before closing, so a callback that comes back here finds nothing to close twice.
    this.openList = null;
    open?.close();
  }

  /**
   * Stays false until the first `setItems`, even one with null; that ends the queueing of early
   * keys.
   */
  private received = false;
  private readonly early: KeyLike[] = [];

  private onKey(e: KeyboardEvent): void {
    // Only combinations with Ctrl, Alt or Meta are held back; auto-repeats and presses of a
    // modifier alone are not.
    if (!this.received && (e.ctrlKey || e.altKey || e.metaKey) && !e.repeat && !["Control", "Alt", "Meta", "Shift"].includes(e.key)) {
      // The page runs before its menu arrives from the main process; keep the
      // key for it (editing keys stay with the browser).
      if (nativeKeys.has(acceleratorLabel(eventAccelerator(e)))) return;
      e.preventDefault();
      // Keeps the first eight. Later ones are still withheld from the browser but not replayed.
      // The plain copy holds just the fields needed for matching.
      if (this.early.length < 8) this.early.push({ key: e.key, code: e.code, ctrlKey: e.ctrlKey, altKey: e.altKey, shiftKey: e.shiftKey, metaKey: e.metaKey });
      return;
    }
    if (e.key === "Escape" && this.openList) {
      this.closeOpen();
      e.preventDefault();
      e.stopImmediatePropagation();
      return;
    }
    // The first match in menu order wins, as in the replay of early keys.
    for (const bound of this.accelerators) {
      if (matchesAccelerator(bound.acc, e)) {
        e.preventDefault();
        e.stopImmediatePropagation();
        // Holding the keys down triggers the item once; the repeats are swallowed.
        if (!e.repeat) this.onClick(bound.id);
        return;
      }
    }
    // Blocks only the browser's own action; the page's handlers still get the event.
    if (isBrowserShortcut(e)) e.preventDefault();
  }
}
