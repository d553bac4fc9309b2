// The layer's page runtime, injected into every app-origin top-level document
// before its scripts: IPC with the main process, the window-host connection,
// the menu bar, the title guard, focus and size reports.
import { decodeFromText, encodeToText } from "../common/tagged";
import type { MainToPage, PageConfig, PageToMain } from "../common/protocol-messages";
import type { IpcListener, PlatformPage } from "./api";
import { HostConnection } from "./host-connection";
import { MenuBar } from "./menubar";
import { Chooser } from "./chooser";

declare global {
  var __lumeterPlatformConfig: PageConfig | undefined;
}

function main(): void {
  // Config and binding are read once and then deleted from the global object, so page scripts that
  // run later do not find them there. From then on they live only in this closure. Without a
  // config nothing is installed and the page keeps its normal behaviour.
  const config = globalThis.__lumeterPlatformConfig;
  delete globalThis.__lumeterPlatformConfig;
  if (!config) return;
  const g = globalThis as unknown as Record<string, unknown>;
  const binding = g[config.binding] as ((payload: string) => void) | undefined;
  delete g[config.binding];
  if (typeof binding !== "function") return;
  const toMain = (message: PageToMain) => binding(encodeToText(message));

  // --- IPC with the main process
  const listeners = new Map<string, Set<IpcListener>>();
  // Invokes waiting for an answer, keyed by the id sent along. An entry goes in before its message
  // leaves and comes out when the reply with that id arrives.
  const pending = new Map<number, { resolve(v: unknown): void; reject(e: unknown): void }>();
  let nextInvoke = 1;

  // --- title: owned by the main process; the page's own changes are undone
  const titleDesc = Object.getOwnPropertyDescriptor(Document.prototype, "title");
  let ownedTitle = config.title;
  // The title's getter collapses white space, so a title with a tab or two spaces in a
  // row never reads back as set; the title element's own text does.
  const titleElements = document.getElementsByTagNameNS("http://www.w3.org/1999/xhtml", "title");
  const applyTitle = () => {
    // The comparison ends a loop: setting the title changes the DOM, which wakes the observer,
    // which calls this again. The second call finds the text equal and stops. The collection is
    // live, so a title element the page swaps in is the one compared.
    if (titleElements[0]?.textContent !== ownedTitle) titleDesc?.set?.call(document, ownedTitle);
  };
  // An own property on the document shadows the prototype's accessor, whose setter applyTitle
  // still calls through titleDesc. The empty setter makes a page's assignment a silent no-op
  // instead of an error in strict mode.
  Object.defineProperty(document, "title", { configurable: false, get: () => ownedTitle, set: () => undefined });
  new MutationObserver(applyTitle).observe(document, { subtree: true, childList: true, characterData: true });

  // --- menu bar and context menus
  let pointer = { x: 0, y: 0 };
  // Listening in the capture phase records the position even when a page handler further down
  // stops the event. A popup message without coordinates opens there.
  addEventListener("pointerdown", (e) => (pointer = { x: e.clientX, y: e.clientY }), true);
  addEventListener("contextmenu", (e) => (pointer = { x: e.clientX, y: e.clientY }), true);
  const menuBar = new MenuBar(
    (id, popup) => toMain({ t: "menu-click", id, popup }),
    (popup) => toMain({ t: "popup-closed", popup }),
  );
  let chooser: { id: number; view: Chooser } | null = null;

  // Runs the function at once when parsing is over, so messages that arrive late in the page's
  // life are handled too. Earlier ones wait and run in the order they were queued.
  const onDomReady = (fn: () => void) => {
    if (document.readyState === "loading") document.addEventListener("DOMContentLoaded", fn, { once: true });
    else fn();
  };
  // The bar goes in as soon as the document has a body, not at DOMContentLoaded,
  // which waits until every one of the page's scripts has arrived.
  const onBody = (fn: () => void) => {
    if (document.body) fn();
    else onDomReady(fn);
  };
  onDomReady(() => {
    applyTitle();
    menuBar.render();
  });

  const deliver = (text: string) => {
    const message = decodeFromText(text) as MainToPage;
    switch (message.t) {
      case "message":
        // Iterates over a copy, so a listener that adds or removes listeners does not change this
        // round. The catch keeps one throwing listener from starving those after it.
        for (const l of [...(listeners.get(message.channel) ?? [])]) {
          try {
            l({ channel: message.channel }, ...message.args);
          } catch (error) {
            console.error(error);
          }
        }
        return;
      case "reply": {
        // A reply whose id is not pending is ignored.
        const p = pending.get(message.id);
        pending.delete(message.id);
        if (message.ok) p?.resolve(message.value);
        else p?.reject(message.error);
        return;
      }
      case "title":
        // The new title must be stored first, since applyTitle writes whatever ownedTitle holds.
        ownedTitle = message.title;
        applyTitle();
        return;
      case "menu":
        onBody(() => menuBar.setItems(message.items));
        return;
      case "popup":
        onDomReady(() => menuBar.popup(message.popup, message.items, message.x ?? pointer.x, message.y ?? pointer.y));
        return;
      case "zoom":
        onDomReady(() => {
          document.documentElement.style.zoom = message.factor === 1 ? "" : String(message.factor);
        });
        return;
      case "role":
        runRole(message.role);
        return;
      case "dialog-open":
        onDomReady(() => {
          const id = message.id;
          chooser = {
            id,
            view: new Chooser(message.title, message.buttonLabel, message.path, {
              list: (path) => toMain({ t: "dialog-list", id, path }),
              done: (path) => {
                // Cleared before reporting, so entries that arrive late for this dialog no longer
                // match an open chooser and are dropped.
                chooser = null;
                toMain({ t: "dialog-done", id, path });
              },
            }),
          };
        });
        return;
      case "dialog-entries":
        if (chooser?.id === message.id) chooser.view.show(message.path, message.entries, message.error);
        return;
    }
  };
  Object.defineProperty(globalThis, config.deliver, { value: deliver, enumerable: false, configurable: false, writable: false });

  // --- new windows go through the main process's open handler
  window.open = ((url?: string | URL) => {
    if (url !== undefined) toMain({ t: "open-window", url: new URL(String(url), location.href).href });
    return null;
  }) as typeof window.open;
  addEventListener(
    "click",
    (e) => {
      // The click often lands on an element inside the link, such as an icon, so the nearest
      // enclosing link is looked up. The optional call covers targets that have no closest method.
      const a = (e.target as Element | null)?.closest?.("a[href]") as HTMLAnchorElement | null;
      if (!a) return;
      const outside = new URL(a.href, location.href).origin !== location.origin;
      if (a.target === "_blank" || outside) {
        e.preventDefault();
        toMain({ t: "open-window", url: a.href });
      }
    },
    true,
  );

  // --- focus and size
  addEventListener("focus", () => toMain({ t: "focus", focused: true }));
  addEventListener("blur", () => toMain({ t: "focus", focused: false }));
  let resizeQueued = false;
  addEventListener("resize", () => {
    // Merges a burst into one report: events at 0, 10 and 40 ms lead to a single message at about
    // 50 ms. The flag drops before sending, so the next resize starts a new timer.
    if (resizeQueued) return;
    resizeQueued = true;
    setTimeout(() => {
      resizeQueued = false;
      toMain({ t: "resize" });
    }, 50);
  });

  // --- the preload's API
  if (config.hasPreload) {
    // Stays null for a window without a host. Then hostInvoke rejects, hostInvokeSync and
    // openStream throw, and the listener calls do nothing.
    const host = config.host ? new HostConnection(config.host.port, config.host.secret) : null;
    const noHost = () => new Error("this window has no host module");
    const api: PlatformPage = {
      windowId: config.windowId,
      argv: config.argv,
      ipc: {
        send: (channel, ...args) => toMain({ t: "send", channel, args }),
        invoke: (channel, ...args) =>
          new Promise((resolve, reject) => {
            const id = nextInvoke++;
            pending.set(id, { resolve, reject });
            toMain({ t: "invoke", id, channel, args });
          }),
        on: (channel, listener) => {
          let set = listeners.get(channel);
          if (!set) listeners.set(channel, (set = new Set()));
          set.add(listener);
        },
        removeListener: (channel, listener) => {
          listeners.get(channel)?.delete(listener);
        },
      },
      hasHost: host !== null,
      hostInvoke: (method, ...args) => (host ? host.invoke(method, args) : Promise.reject(noHost())),
      hostValue: (name) => {
        const values = config.host?.values;
        // The own-property test keeps a name like "toString" from returning something inherited
        // from Object.prototype.
        return values && Object.hasOwn(values, name) ? values[name] : undefined;
      },
      hostInvokeSync: (method, ...args) => {
        if (!host) throw noHost();
        return host.invokeSync(method, args);
      },
      onHostEvent: (event, listener) => host?.on(event, listener),
      offHostEvent: (event, listener) => host?.off(event, listener),
      openStream: (name, ...args) => {
        if (!host) throw noHost();
        return host.openStream(name, args);
      },
      onStream: (name, handler) => host?.onStream(name, handler),
    };
    globalThis.__lumeterPlatform = api;
  }

  // Sent last, when the deliver function and the preload API are in place, so whatever the main
  // process sends in answer finds its receiver.
  toMain({
    t: "hello",
    screen: { width: screen.width, height: screen.height, availWidth: screen.availWidth, availHeight: screen.availHeight },
  });
  // A document that already has focus may get no focus event, so its present state is reported
  // once.
  if (document.hasFocus()) toMain({ t: "focus", focused: true });
}

function runRole(role: string): void {
  switch (role) {
    case "cut":
    case "copy":
    case "delete":
    case "selectAll":
    case "undo":
    case "redo":
      document.execCommand(role === "selectAll" ? "selectAll" : role);
      return;
    case "paste":
    case "pasteAndMatchStyle":
      // Both paste roles insert plain text, since readText returns nothing else. The insertion
      // happens after the clipboard promise resolves, at whatever selection the document has by
      // then.
      void navigator.clipboard.readText().then((text) => document.execCommand("insertText", false, text));
      return;
  }
}

main();
