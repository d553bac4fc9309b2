// The main side of IPC: one-way messages from the pages as events, and the
// handlers of their invocations.
import { EventEmitter } from "node:events";
import type { WebContents } from "./web-contents";
import type { BrowserWindow } from "./windows";

/**
 * Passed to listeners of one-way messages. A reply is another one-way message, sent to the page
 * that wrote.
 */
export interface IpcMainEvent {
  sender: WebContents<BrowserWindow>;
  /** The window whose page sent the message. */
  window: BrowserWindow;
  reply(channel: string, ...args: unknown[]): void;
}

/**
 * An invocation is answered by its handler's return value, so its event carries no reply.
 */
export type IpcMainInvokeEvent = Omit<IpcMainEvent, "reply">;

/**
 * Keeps two separate routes: sends go to the emitter's listeners, while invocations look up a
 * single handler per channel in the map.
 */
class IpcMain extends EventEmitter {
  private readonly handlers = new Map<string, (event: IpcMainInvokeEvent, ...args: unknown[]) => unknown>();

  handle(channel: string, handler: (event: IpcMainInvokeEvent, ...args: unknown[]) => unknown): void {
    if (this.handlers.has(channel)) throw new Error(`Attempted to register a second handler for '${channel}'`);
    this.handlers.set(channel, handler);
  }

  handleOnce(channel: string, handler: (event: IpcMainInvokeEvent, ...args: unknown[]) => unknown): void {
    this.handle(channel, (event, ...args) => {
      // Removed before the handler runs, so a second invocation arriving while an async one is
      // pending finds none, and the handler may register the channel again.
      this.removeHandler(channel);
      return handler(event, ...args);
    });
  }

  removeHandler(channel: string): void {
    this.handlers.delete(channel);
  }

  /** @internal */
  dispatchSend(sender: WebContents<BrowserWindow>, channel: string, args: unknown[]): void {
    const event: IpcMainEvent = { sender, window: sender.window, reply: (c, ...a) => sender.send(c, ...a) };
    try {
      // Listeners run synchronously in turn; one that throws stops those after it, and the error
      // is logged instead of reaching the caller.
      this.emit(channel, event, ...args);
    } catch (error) {
      console.error(`Error in a listener of '${channel}':`, error);
    }
  }

  /** @internal */
  async dispatchInvoke(sender: WebContents<BrowserWindow>, channel: string, args: unknown[]): Promise<unknown> {
    const handler = this.handlers.get(channel);
    if (!handler) throw new Error(`No handler registered for '${channel}'`);
    // Because the method is async, a missing handler, a throw and a rejected result all reach the
    // caller as a rejection.
    return handler({ sender, window: sender.window }, ...args);
  }
}

export const ipcMain = new IpcMain();
