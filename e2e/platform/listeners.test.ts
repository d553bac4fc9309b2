// What the application leaves listening: only the window hosts' loopback
// ports, and the DevTools port only in testing mode.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { spawn, execFileSync, type ChildProcess } from "node:child_process";
import { existsSync, readFileSync, readdirSync } from "node:fs";
import { createServer } from "node:net";
import { join } from "node:path";
import { chromium } from "playwright-core";
import { buildLayer, root, type Built } from "./harness";

/**
 * Starts a fixture application as a separate process and compares the sockets its process tree
 * listens on with the host ports it reports about itself. startApp returns once those ports are
 * printed, descendants collects the tree from /proc, and listeners filters the output of ss by it.
 * The tree has to be collected while the application runs, since orphaned processes lose their
 * link to it. Both /proc and ss tie these tests to Linux.
 */
let built: Built;
beforeAll(async () => {
  built = await buildLayer();
});
afterAll(() => built?.cleanup());

function descendants(pid: number): Set<number> {
  const parents = new Map<number, number>();
  for (const entry of readdirSync("/proc")) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, "utf8");
      // The command name stands in parentheses and may itself hold spaces or parentheses, so
      // fields are counted from the last ")". For "12 (a b) S 7" the rest is "S 7", and index 1
      // gives the parent, 7.
      parents.set(Number(entry), Number(stat.slice(stat.lastIndexOf(")") + 2).split(" ")[1]));
    } catch {
      // gone meanwhile
    }
  }
  const tree = new Set([pid]);
  // A child may be listed before its parent has joined the tree, so passes repeat until one adds
  // nothing.
  for (let grew = true; grew;) {
    grew = false;
    for (const [child, parent] of parents) {
      if (tree.has(parent) && !tree.has(child)) {
        tree.add(child);
        grew = true;
      }
    }
  }
  return tree;
}

/** Listening sockets ("addr:port") of the given processes. */
function listeners(pids: Set<number>, flags: string): string[] {
  const out = execFileSync("ss", [flags, "-H"], { encoding: "utf8" });
  // The fourth column is the local address and port. Sorting is by text, so expected lists have to
  // be sorted as strings too.
  return out
    .split("\n")
    .filter((line) => [...line.matchAll(/pid=(\d+)/g)].some((m) => pids.has(Number(m[1]))))
    .map((line) => line.trim().split(/\s+/)[3])
    .sort();
}

async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  const port = (server.address() as { port: number }).port;
  // Nothing holds the port after the close, so it should be used straight away.
  await new Promise((r) => server.close(r));
  return port;
}

async function startApp(args: string[], env: Record<string, string>): Promise<{ child: ChildProcess; hostPorts: number[] }> {
  const child = spawn(process.execPath, [join(root, "node_modules/tsx/dist/cli.mjs"), join(root, "e2e/platform/fixture/main.ts"), ...args], {
    env: { ...process.env, FIXTURE_DIST: built.dir, ...env },
    stdio: ["pipe", "pipe", "inherit"],
  });
  // Output may arrive in pieces, so it is gathered until the first line is complete. An exit
  // before that rejects; a later one has no effect.
  const line = await new Promise<string>((resolve, reject) => {
    let text = "";
    child.stdout!.on("data", (d) => {
      text += d;
      if (text.includes("\n")) resolve(text.split("\n")[0]);
    });
    child.once("exit", (code) => reject(new Error(`fixture main exited with ${code}`)));
  });
  return { child, hostPorts: (JSON.parse(line) as { hostPorts: number[] }).hostPorts };
}

async function stopApp(child: ChildProcess): Promise<void> {
  // Listening starts before the quit command is written, so a quick exit is not missed.
  const exited = new Promise((r) => child.once("exit", r));
  child.stdin!.write("quit\n");
  await exited;
}

describe("listening sockets", () => {
  it("outside testing mode: only the hosts' loopback ports, no DevTools port, no UDP", async () => {
    const cdpPort = await freePort();
    // The port variable alone must not open DevTools.
    const { child, hostPorts } = await startApp([], { LUMETER_TEST_CDP_PORT: String(cdpPort) });
    const tree = descendants(child.pid!);
    try {
      expect(listeners(tree, "-ltnp")).toEqual(hostPorts.map((p) => `127.0.0.1:${p}`).sort());
      expect(listeners(tree, "-lunp")).toEqual([]);
    } finally {
      // A termination signal ends the browser and the window hosts with the app.
      const exited = new Promise((r) => child.once("exit", r));
      // Only the top process gets the signal; the rest of the tree has to follow by itself.
      child.kill("SIGTERM");
      await exited;
    }
    await new Promise((r) => setTimeout(r, 500));
    // State Z marks a process that has ended but was not yet collected by its parent, so it does
    // not count as left over.
    expect([...tree].filter((pid) => existsSync(`/proc/${pid}`) && !readFileSync(`/proc/${pid}/stat`, "utf8").includes(") Z "))).toEqual([]);
  });

  it("runs two instances on one user-data directory, each with its own browser", async () => {
    const [one, two] = await Promise.all([startApp([], {}), startApp([], {})]);
    try {
      expect(one.hostPorts).toHaveLength(2);
      expect(two.hostPorts).toHaveLength(2);
    } finally {
      await Promise.all([stopApp(one.child), stopApp(two.child)]);
    }
    // After both have quit, neither may leave a browser profile behind in the shared directory.
    expect(readdirSync(join(built.dir, "user-data-main", "browser-profiles"))).toEqual([]);
  });

  it("in testing mode: DevTools on the loopback port, and a test can attach to the pages", async () => {
    const cdpPort = await freePort();
    const { child, hostPorts } = await startApp(["--kvx-mode=testing"], { LUMETER_TEST_CDP_PORT: String(cdpPort) });
    try {
      expect(listeners(descendants(child.pid!), "-ltnp")).toEqual([...hostPorts, cdpPort].map((p) => `127.0.0.1:${p}`).sort());
      const browser = await chromium.connectOverCDP(`http://127.0.0.1:${cdpPort}`);
      const pages = browser.contexts().flatMap((c) => c.pages());
      expect(pages.map((p) => p.url())).toEqual(["https://app.invalid/index.html", "https://app.invalid/index.html"]);
      expect(await pages[0].evaluate(() => getComputedStyle(document.getElementById("probe")!).backgroundColor)).toBe("rgb(0, 128, 0)");
      // For a browser attached over CDP this only disconnects, so the application is still there
      // for stopApp.
      await browser.close();
    } finally {
      await stopApp(child);
    }
  });
});
