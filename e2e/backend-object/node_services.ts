// Connection services for tests that run the real backend executable from Node,
// through the connection layer's own local channel.
import { existsSync } from "node:fs";
import { resolve } from "node:path";
import { StdioClient } from "../../ovrpc";
import { hostPlatform, LocalStdioChannel, lineBuffer } from "../../ovrpc_connect/node";
import { SshAttemptState } from "../../ovrpc_connect/common/attempt_state";
import { backendBanner, backendExecutableNames, remoteCacheDirName } from "../../ovrpc_connect/common/platform";
import type { BackendConnectServices } from "../../src/backend";

/**
 * Supplies a BridgeBackend with connection services that work in Node, and the means to observe
 * the processes they start. Each nodeServices call returns its own recording arrays; tests take a
 * pid from a recorded channel, probe it with isRunning and use waitUntil for effects that come
 * later. haveBackend is evaluated once at import, so an executable built afterwards is not
 * noticed.
 */
export const repoRoot = resolve(import.meta.dirname, "../..");
export const backendExecutable = resolve(repoRoot, "resources/backend_linux_amd64");
export const haveBackend = existsSync(backendExecutable);

export function nodeServices() {
  const channels: LocalStdioChannel[] = [];
  const stderrLines: string[] = [];
  const services: BackendConnectServices = {
    resourcesPath: () => repoRoot,
    LocalStdioChannel: {
      connect: async (path, banner) => {
        const channel = await LocalStdioChannel.connect(path, banner);
        // Runs only after a successful connect, so failed attempts leave no entry and the order is
        // that of completion, not of the calls.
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
    lineBuffer,
    hostPlatform,
    backendExecutableNames,
    backendBanner,
    remoteCacheDirName,
    backendStderrLogger: (source) => (line) => stderrLines.push(`${source}: ${line}`),
    successState: SshAttemptState.Success,
  };
  return { services, channels, stderrLines };
}

export function isRunning(pid: number): boolean {
  try {
    // Signal 0 delivers nothing; it only checks that the process can be signalled, and throws when
    // it does not exist.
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
  // A last check counts a condition that became true during the final sleep.
  return condition();
}
