// Connection services for tests that run the real backend executable from Node:
// a child process behind the banner check, and every pid it started.
import { spawn } from "node:child_process";
import { existsSync } from "node:fs";
import { resolve } from "node:path";
import { StdioClient } from "../../ovrpc";
import type { BackendChannel, BackendConnectServices } from "../../src/backend";

export const repoRoot = resolve(import.meta.dirname, "../..");
export const backendExecutable = resolve(repoRoot, "resources/backend_linux_amd64");
export const haveBackend = existsSync(backendExecutable);
export const banner = "CORVANE_LUMETER_BACKEND_V0";

export interface NodeChannel extends BackendChannel {
  pid: number;
}

function startChannel(path: string, expected: string): Promise<NodeChannel> {
  const child = spawn(path, [], { stdio: ["pipe", "pipe", "pipe"], env: { LUMETER_BACKTRACE: "1" } });
  child.stdin.on("error", () => {});
  return new Promise((resolvePromise, reject) => {
    child.once("error", reject);
    const onReadable = () => {
      const chunk = child.stdout.read(expected.length) as Buffer | null;
      if (chunk === null) return;
      child.stdout.off("readable", onReadable);
      if (chunk.toString("utf8") !== expected) {
        child.kill("SIGKILL");
        reject(new Error(`Unexpected data from backend: '${chunk.toString("utf8")}'`));
        return;
      }
      // Flowing again only once the client listens, so no packet is lost.
      child.stdout.once("newListener", () => process.nextTick(() => child.stdout.resume()));
      resolvePromise({
        pid: child.pid!,
        stdin: () => child.stdin,
        stdout: () => child.stdout,
        stderr: () => child.stderr,
        compression: () => false,
        disconnect: () => {
          child.stdin.end();
          child.kill();
        },
      });
    };
    child.stdout.on("readable", onReadable);
  });
}

export function nodeServices() {
  const channels: NodeChannel[] = [];
  const stderrLines: string[] = [];
  const services: BackendConnectServices = {
    resourcesPath: () => repoRoot,
    LocalStdioChannel: {
      connect: async (path, expected) => {
        const channel = await startChannel(path, expected);
        channels.push(channel);
        return channel;
      },
    },
    SshConnectionAttempt: {
      connect: () => {
        throw new Error("no SSH in these tests");
      },
    },
    StdioClient,
    lineBuffer: (callback) => {
      let pending = "";
      return (chunk) => {
        pending += String(chunk);
        const lines = pending.split("\n");
        pending = lines.pop() ?? "";
        lines.forEach(callback);
      };
    },
    hostPlatform: () => 0,
    backendExecutableNames: { 0: "backend_linux_amd64" },
    backendBanner: banner,
    remoteCacheDirName: "ostrel_report_viewer",
    backendStderrLogger: (source) => (line) => stderrLines.push(`${source}: ${line}`),
    successState: 11,
  };
  return { services, channels, stderrLines };
}

export function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

export async function waitUntil(condition: () => boolean, timeoutMs = 5000): Promise<boolean> {
  const end = Date.now() + timeoutMs;
  while (Date.now() < end) {
    if (condition()) return true;
    await new Promise((r) => setTimeout(r, 20));
  }
  return condition();
}
