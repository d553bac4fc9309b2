// Start of a main window's page: takes the bridge, loads the preferences and
// renders the root inside the preferences provider.
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import type { KvxDesktopBridge } from "../../desktop_shell/bridge/common/bridge_types";
import { Preferences } from "../../desktop_shell/preferences/preferences";
import { App } from "./components/App";
import { preloadReportViewsWhenIdle } from "./components/lazy_report_views";
import { PreferencesProvider } from "../shared/preferences_context";

/** The logging load: defaults when the file is missing, a reset when it cannot be read. */
export function loadRendererPreferences(bridge: KvxDesktopBridge): Promise<Preferences> {
  return Preferences.loadAndLogAsync(bridge, undefined, bridge.takeStartupPreferencesRead?.());
}

export function rendererMain(bridge: KvxDesktopBridge | undefined = globalThis.KvxDesktopBridge, container: HTMLElement | null = document.getElementById("app")): void {
  if (!bridge) {
    console.error("Starting app failed: the window has no desktop bridge");
    return;
  }
  const { ipcEndpoint, process, path, sshConfig, fs } = bridge;
  console.log("Starting app");
  console.log(`Desktop shell ${process.versions.lumeter ?? process.versions.node ?? "unknown"}`);
  // The root is made while the file is read, and rendered as soon as it is there.
  const root = container ? createRoot(container) : null;
  loadRendererPreferences(bridge).then(
    (preferences) =>
      root?.render(
        <StrictMode>
          <PreferencesProvider preferences={preferences}>
            <App ipcEndpoint={ipcEndpoint} processInfo={{ platform: process.platform, versions: process.versions, envVar: (name) => process.envVar(name) }} path={path} sshConfig={sshConfig} fs={fs} />
          </PreferencesProvider>
        </StrictMode>,
      ),
    (error: unknown) => console.error("Starting app failed: the preferences could not be loaded", error),
  );
  if (root) preloadReportViewsWhenIdle();
}
