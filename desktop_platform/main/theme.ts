// The colour scheme the pages see: the system's, or light or dark as chosen.
import { EventEmitter } from "node:events";
import type { CdpSession } from "./cdp";
import type { PlatformContext } from "./context";

export async function applyTheme(context: PlatformContext, session: CdpSession): Promise<void> {
  const value = context.themeSource === "system" ? "" : context.themeSource;
  await session.send("Emulation.setEmulatedMedia", { features: [{ name: "prefers-color-scheme", value }] });
}

export class NativeTheme extends EventEmitter {
  constructor(private readonly context: PlatformContext) {
    super();
  }

  get themeSource(): "system" | "light" | "dark" {
    return this.context.themeSource;
  }

  set themeSource(value: "system" | "light" | "dark") {
    if (value !== "system" && value !== "light" && value !== "dark") throw new Error(`unknown theme source ${String(value)}`);
    this.context.themeSource = value;
    void this.applyAll();
  }

  /** Applies the current source to every open window; resolves when all have it. */
  async applyAll(): Promise<void> {
    await Promise.all([...this.context.windows.values()].map((w) => (w.webContents.session ? applyTheme(this.context, w.webContents.session).catch(() => undefined) : undefined)));
    this.emit("updated");
  }

  get shouldUseDarkColors(): boolean {
    return this.context.themeSource === "dark";
  }
}
