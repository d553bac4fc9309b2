// Desktop services: file chooser, clipboard, screen, outside addresses and the
// OS registration of our URL scheme.
import { execFile, spawn, spawnSync } from "node:child_process";
import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { homedir } from "node:os";
import { delimiter, join } from "node:path";
import { defaultAppName, type PlatformContext } from "./context";
import { BrowserWindow } from "./windows";

// The layer's context, for the display and the chooser; set by the layer's root.
let context: PlatformContext | null = null;

/** @internal */
export function bindDesktopContext(platform: PlatformContext): void {
  context = platform;
}

function onPath(name: string): boolean {
  return (process.env.PATH ?? "").split(delimiter).some((dir) => dir && existsSync(join(dir, name)));
}

function run(file: string, args: string[], input?: string | Buffer, encoding: "utf8" | "buffer" = "utf8"): Promise<{ code: number; stdout: string | Buffer }> {
  return new Promise((resolve, reject) => {
    const child = execFile(file, args, { encoding, maxBuffer: 64 * 1024 * 1024 }, (error, stdout) => {
      if (error && typeof (error as NodeJS.ErrnoException).code === "string") reject(error);
      else resolve({ code: error ? Number((error as { code?: number }).code ?? 1) : 0, stdout });
    });
    if (input !== undefined) child.stdin?.end(input);
  });
}

// ---------------------------------------------------------------------------

export interface OpenDialogOptions {
  title?: string;
  defaultPath?: string;
  buttonLabel?: string;
  properties?: ("openFile" | "openDirectory" | "multiSelections" | "showHiddenFiles")[];
}

export interface OpenDialogResult {
  canceled: boolean;
  filePaths: string[];
}

export const dialog = {
  /** A native chooser (zenity) when one exists on a display, otherwise a chooser drawn in the window's page. */
  async showOpenDialog(window: BrowserWindow | OpenDialogOptions | undefined, maybeOptions?: OpenDialogOptions): Promise<OpenDialogResult> {
    const options = (window instanceof BrowserWindow ? maybeOptions : window) ?? {};
    const owner = window instanceof BrowserWindow ? window : BrowserWindow.getFocusedWindow();
    const props = options.properties ?? ["openFile"];
    const start = options.defaultPath ?? homedir();
    if (process.env.DISPLAY && onPath("zenity") && !context?.options.headless) {
      const args = ["--file-selection", `--title=${options.title ?? "Open"}`, `--filename=${start.endsWith("/") ? start : start + "/"}`];
      if (props.includes("openDirectory")) args.push("--directory");
      if (props.includes("multiSelections")) args.push("--multiple", "--separator=\n");
      const { code, stdout } = await run("zenity", args);
      const paths = String(stdout).split("\n").filter(Boolean);
      return code === 0 && paths.length ? { canceled: false, filePaths: paths } : { canceled: true, filePaths: [] };
    }
    if (!owner) throw new Error("No window to show the file chooser in");
    const path = await owner.webContents.choosePath(options.title ?? "Open", options.buttonLabel ?? "Open", start, props.includes("showHiddenFiles"));
    return path ? { canceled: false, filePaths: [path] } : { canceled: true, filePaths: [] };
  },
};

// ---------------------------------------------------------------------------

function pageForClipboard(): BrowserWindow {
  const window = BrowserWindow.getFocusedWindow() ?? BrowserWindow.getAllWindows()[0];
  if (!window) throw new Error("the clipboard needs an open window");
  return window;
}

async function inPage(code: string): Promise<unknown> {
  const window = pageForClipboard();
  const session = await window.whenAttached();
  // Clipboard calls need a focused document; emulate focus for the call only.
  await session.send("Emulation.setFocusEmulationEnabled", { enabled: true });
  try {
    return await window.webContents.executeJavaScript(code);
  } finally {
    await session.send("Emulation.setFocusEmulationEnabled", { enabled: false }).catch(() => undefined);
  }
}

/**
 * Hands data to xclip. xclip stays in the background to serve the selection,
 * holding any pipe it inherited, so only its stdin is a pipe and we wait for
 * the foreground process to exit rather than for its output to close.
 */
function xclipIn(args: string[], data: string | Buffer): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn("xclip", args, { stdio: ["pipe", "ignore", "ignore"] });
    child.once("error", reject);
    child.once("exit", (code) => (code === 0 ? resolve() : reject(new Error(`xclip exited with ${code}`))));
    child.stdin.end(data);
  });
}

const xclipAvailable = () => Boolean(process.env.DISPLAY) && onPath("xclip");

export const clipboard = {
  async writeText(text: string): Promise<void> {
    if (xclipAvailable()) {
      await xclipIn(["-selection", "clipboard", "-i"], text);
      return;
    }
    await inPage(`navigator.clipboard.writeText(${JSON.stringify(text)})`);
  },
  async readText(): Promise<string> {
    if (xclipAvailable()) {
      const { code, stdout } = await run("xclip", ["-selection", "clipboard", "-o"]);
      return code === 0 ? String(stdout) : "";
    }
    return String(await inPage(`navigator.clipboard.readText()`));
  },
  async writeImage(png: Uint8Array): Promise<void> {
    if (xclipAvailable()) {
      await xclipIn(["-selection", "clipboard", "-t", "image/png", "-i"], Buffer.from(png));
      return;
    }
    const b64 = Buffer.from(png).toString("base64");
    await inPage(
      `(async()=>{const b=Uint8Array.from(atob(${JSON.stringify(b64)}),c=>c.charCodeAt(0));` +
        `await navigator.clipboard.write([new ClipboardItem({"image/png":new Blob([b],{type:"image/png"})})]);})()`,
    );
  },
  /** The clipboard's PNG image, or null when it holds none. */
  async readImage(): Promise<Buffer | null> {
    if (xclipAvailable()) {
      const { code, stdout } = await run("xclip", ["-selection", "clipboard", "-t", "image/png", "-o"], undefined, "buffer");
      return code === 0 && (stdout as Buffer).length ? (stdout as Buffer) : null;
    }
    const b64 = await inPage(
      `(async()=>{for(const item of await navigator.clipboard.read()){if(item.types.includes("image/png")){` +
        `const u=new Uint8Array(await (await item.getType("image/png")).arrayBuffer());let s="";` +
        `for(let i=0;i<u.length;i+=32768)s+=String.fromCharCode(...u.subarray(i,i+32768));return btoa(s);}}return null;})()`,
    );
    return typeof b64 === "string" ? Buffer.from(b64, "base64") : null;
  },
};

// ---------------------------------------------------------------------------

export interface Display {
  size: { width: number; height: number };
  workAreaSize: { width: number; height: number };
  scaleFactor: number;
}

let displayCache: { width: number; height: number; availWidth: number; availHeight: number } | null = null;

function readXDisplay(): { width: number; height: number; availWidth: number; availHeight: number } | null {
  if (!process.env.DISPLAY) return null;
  const dims = spawnSync("xdpyinfo", [], { encoding: "utf8", timeout: 2000 });
  const m = /dimensions:\s+(\d+)x(\d+)/.exec(dims.stdout ?? "");
  if (!m) return null;
  const width = Number(m[1]);
  const height = Number(m[2]);
  const area = spawnSync("xprop", ["-root", "_NET_WORKAREA"], { encoding: "utf8", timeout: 2000 });
  const a = /=\s*(\d+),\s*(\d+),\s*(\d+),\s*(\d+)/.exec(area.stdout ?? "");
  return { width, height, availWidth: a ? Number(a[3]) : width, availHeight: a ? Number(a[4]) : height };
}

export const screen = {
  /** The primary display; the work area excludes panels when a window manager reports them. */
  getPrimaryDisplay(): Display {
    const fromPage = context?.screen ?? null;
    displayCache ??= readXDisplay();
    const s = fromPage ?? displayCache ?? { width: 1920, height: 1080, availWidth: 1920, availHeight: 1080 };
    return { size: { width: s.width, height: s.height }, workAreaSize: { width: s.availWidth, height: s.availHeight }, scaleFactor: 1 };
  },
};

// ---------------------------------------------------------------------------

const externalProtocols = new Set(["http:", "https:", "mailto:"]);

export const shell = {
  /** Opens an outside address in the user's programs; only http, https and mailto, never through a shell. */
  openExternal(url: string): Promise<void> {
    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      return Promise.reject(new Error(`not an address: ${url}`));
    }
    if (!externalProtocols.has(parsed.protocol)) return Promise.reject(new Error(`refused to open ${parsed.protocol} address`));
    return new Promise((resolve, reject) => {
      const child = execFile("xdg-open", [parsed.href], { timeout: 30_000 }, () => undefined);
      child.once("spawn", () => resolve());
      child.once("error", (error) => reject(error));
    });
  },
};

// ---------------------------------------------------------------------------

/** Quotes one argument of a desktop entry's Exec key. */
export function desktopExecArg(arg: string): string {
  if (/^[A-Za-z0-9_@%+=:,./-]+$/.test(arg) && !arg.includes("%")) return arg;
  return `"${arg.replace(/[\\"`$]/g, (c) => `\\${c}`).replace(/%/g, "%%")}"`;
}

/** Whether the user's default-applications list already names `entry` for `scheme://` links. */
function isDefaultHandler(scheme: string, entry: string): boolean {
  const configHome = process.env.XDG_CONFIG_HOME || join(homedir(), ".config");
  let text: string;
  try {
    text = readFileSync(join(configHome, "mimeapps.list"), "utf8");
  } catch {
    return false;
  }
  const section = /^\[Default Applications\]$([\s\S]*?)(?=^\[|(?![\s\S]))/m.exec(text)?.[1] ?? "";
  const line = section.split("\n").find((l) => l.startsWith(`x-scheme-handler/${scheme}=`));
  return line?.slice(`x-scheme-handler/${scheme}=`.length).split(";")[0]?.trim() === entry;
}

/**
 * Registers this program as the handler of `scheme://` links through a desktop
 * entry and xdg-mime. Nothing is written when the same entry is already the
 * default (the usual case on every start after the first), and xdg-mime runs in
 * the background so that start-up never waits for it. Returns whether the
 * registration is in place or under way.
 */
export function setAsDefaultProtocolClient(scheme: string, execPath = process.execPath, args: string[] = process.argv.slice(1, 2), appName = defaultAppName): boolean {
  if (!/^[a-z][a-z0-9+.-]*$/.test(scheme)) throw new Error(`invalid scheme ${scheme}`);
  const dataHome = process.env.XDG_DATA_HOME || join(homedir(), ".local", "share");
  const dir = join(dataHome, "applications");
  const name = `${appName}-${scheme}-handler.desktop`;
  try {
    const exec = [execPath, ...args].map(desktopExecArg).join(" ") + " %u";
    const entry = ["[Desktop Entry]", "Type=Application", `Name=${appName}`, `Exec=${exec}`, "NoDisplay=true", "Terminal=false", `MimeType=x-scheme-handler/${scheme};`, ""].join("\n");
    const path = join(dir, name);
    let current: string | undefined;
    try {
      current = readFileSync(path, "utf8");
    } catch {
      current = undefined;
    }
    if (current === entry && isDefaultHandler(scheme, name)) return true;
    if (current !== entry) {
      mkdirSync(dir, { recursive: true });
      writeFileSync(path, entry);
    }
    if (!onPath("xdg-mime")) return false;
    const child = execFile("xdg-mime", ["default", name, `x-scheme-handler/${scheme}`], { timeout: 10_000 }, () => undefined);
    child.on("error", () => undefined);
    // A registration still running must not keep the process alive at quit.
    child.unref();
    return true;
  } catch {
    return false;
  }
}
