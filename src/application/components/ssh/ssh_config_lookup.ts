// Host names from the user's SSH client configuration, as the bridge hands it over
// (parsed entries; Include files already read in).
import type { ReportDetails } from "../../../backend/wire/report_location";
import { isLocalReport } from "../../../backend/wire/report_location";
import type { Destination } from "../directory/directory_pane";

interface ConfigEntry {
  param?: unknown;
  value?: unknown;
  config?: unknown;
}

function entriesOf(config: unknown): ConfigEntry[] {
  return Array.isArray(config) ? config.filter((e): e is ConfigEntry => typeof e === "object" && e !== null) : [];
}

/** A Host line's patterns: "Host a b" names two hosts; the parser gives such a value as a list. */
function patternsOf(value: unknown): string[] {
  if (Array.isArray(value)) return value.map((v) => String(typeof v === "object" && v !== null && "val" in v ? (v as { val: unknown }).val : v));
  return typeof value === "string" ? value.split(/\s+/).filter(Boolean) : [];
}

// A pattern with wildcards or a negation matches many hosts and names none.
const isPlainName = (pattern: string) => !/[*?!]/.test(pattern);

function hostNameOf(entry: ConfigEntry): string | undefined {
  const hostName = entriesOf(entry.config).find((nested) => nested.param === "HostName");
  return typeof hostName?.value === "string" && hostName.value !== "" ? hostName.value : undefined;
}

/** The aliases of the sections that give a HostName, in the configuration's order. */
export function sshConfigHostAliases(config: unknown): string[] {
  const aliases: string[] = [];
  for (const entry of entriesOf(config)) {
    if (entry.param !== "Host" || hostNameOf(entry) === undefined) continue;
    aliases.push(...patternsOf(entry.value).filter(isPlainName));
  }
  return aliases;
}

/** The HostName of the first Host section naming exactly this alias. */
export function sshConfigHostName(config: unknown, text: string): string | undefined {
  for (const entry of entriesOf(config)) {
    if (entry.param !== "Host") continue;
    if (!patternsOf(entry.value).includes(text)) continue;
    return hostNameOf(entry);
  }
  return undefined;
}

/** One destination per remote recent report, newest first. */
export function recentConnections(recent: readonly ReportDetails[]): Destination[] {
  return recent.filter((details) => !isLocalReport(details)).map(({ hostname, username, port }) => (port === undefined ? { hostname, username } : { hostname, username, port }));
}

/** The first occurrence of each value, those beginning with the text (all for an empty text). */
export function suggestionsFor(values: readonly string[], text: string): string[] {
  return [...new Set(values)].filter((value) => value.startsWith(text));
}

/** The agent to try: a socket path, "pageant", or none. */
export function agentForMode(mode: string, userPath: string | undefined, environment: string | undefined): string | null {
  switch (mode) {
    case "disabled":
      return null;
    case "pageant":
      return "pageant";
    case "path":
      return userPath ? userPath : null;
    default:
      return environment ? environment : null;
  }
}
