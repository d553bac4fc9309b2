// What the Preferences dialog says of a typed value. Advisory only: every value is
// stored as typed; these texts only tell the user.
import { expandHome } from "../../../../common_ui/src/components/helpers/paths";
import { isValidUrl } from "../../../../common_ui/src/components/link/url_reachability";
import type { AgentMode } from "../../../../desktop_shell/preferences/schema";

export const fileNotFound = "File not found";
export const socketNotFound = "Socket not found";
export const invalidUrl = "This is not a valid URL";

/** The key file must exist; "~" stands for the home directory for the check only. */
export function keyPathError(value: string, home: string, existsSync: (path: string) => boolean): string | undefined {
  return existsSync(expandHome(value, home)) ? undefined : fileNotFound;
}

export function agentPathError(value: string, home: string, isSocket: (path: string) => boolean): string | undefined {
  return isSocket(expandHome(value, home)) ? undefined : socketNotFound;
}

/** Empty means the default update server; anything else must be an absolute URL with a scheme. */
export function updateServerUrlError(value: string): string | undefined {
  return value === "" || isValidUrl(value) ? undefined : invalidUrl;
}

export interface PreferenceOption<T> {
  display: string;
  value: T;
}

/** The agent modes offered; Pageant only on Windows. */
export function agentModeOptions(platform: string): PreferenceOption<AgentMode>[] {
  return [
    { display: "Disabled", value: "disabled" as const },
    ...(platform === "win32" ? [{ display: "Pageant (Putty SSH agent)", value: "pageant" as const }] : []),
    { display: "Manually specify ssh-agent socket path", value: "path" as const },
    { display: "Automatically obtain ssh-agent socket path from environment", value: "environment" as const },
  ];
}

/** The display text of the option holding the value; empty when none does. */
export function displayOf<T>(options: readonly PreferenceOption<T>[], value: T): string {
  return options.find((o) => o.value === value)?.display ?? "";
}
