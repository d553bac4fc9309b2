import semver from "semver";
import { parseFeedYaml, type YamlValue } from "./latest_yaml";

/** Where the updater looks for releases. */
export type UpdateFeed = GithubUpdateFeed | string;

export interface GithubUpdateFeed {
  provider: "github";
  owner: string;
  repo: string;
  private: boolean | null;
  token?: string;
}

export interface UpdateFileInfo {
  url: string;
  /** SHA-512 of the file, base64 (or 128 hex digits). */
  sha512: string;
  size?: number;
  /** Address of the detached signature; by default the file's address with ".sig". */
  signature?: string;
}

/** What a feed offers: its "latest" file. */
export interface UpdateInfo {
  version: string;
  files: UpdateFileInfo[];
  releaseDate?: string;
  releaseName?: string;
  releaseNotes?: string;
}

/** The name of the "latest" file of a generic server and of a GitHub release. */
export const latestFileName = "latest.yml";

export async function parseUpdateInfo(text: string): Promise<UpdateInfo> {
  const yaml = await parseFeedYaml(text);
  const version = asText(yaml.version, "version");
  if (semver.valid(version) === null) throw new Error(`Invalid version in update feed: ${version}`);
  if (!Array.isArray(yaml.files) || yaml.files.length === 0) throw new Error("Update feed lists no files");
  const files = yaml.files.map((entry, index): UpdateFileInfo => {
    if (typeof entry !== "object" || Array.isArray(entry)) throw new Error(`Update feed file ${index + 1} is not a map`);
    const file: UpdateFileInfo = { url: asText(entry.url, "files.url"), sha512: asText(entry.sha512, "files.sha512") };
    if (entry.size !== undefined) {
      const size = Number(asText(entry.size, "files.size"));
      if (!Number.isSafeInteger(size) || size < 0) throw new Error(`Invalid size in update feed: ${String(entry.size)}`);
      file.size = size;
    }
    if (entry.signature !== undefined) file.signature = asText(entry.signature, "files.signature");
    return file;
  });
  const info: UpdateInfo = { version, files };
  for (const key of ["releaseDate", "releaseName", "releaseNotes"] as const) {
    if (yaml[key] !== undefined) info[key] = asText(yaml[key], key);
  }
  return info;
}

function asText(value: YamlValue | undefined, name: string): string {
  if (typeof value !== "string" || value === "") throw new Error(`Update feed has no ${name}`);
  return value;
}

/**
 * The release archive for this machine: "<...>-linux-<arch>.tar.gz" when the feed has
 * one, else its only tarball.
 */
export function selectLinuxArchive(info: UpdateInfo, arch: string = process.arch): UpdateFileInfo {
  const name = (file: UpdateFileInfo) => file.url.split(/[/?#]/).filter(Boolean).at(-1) ?? "";
  const exact = info.files.find((file) => name(file).endsWith(`-linux-${arch}.tar.gz`));
  if (exact) return exact;
  const tarballs = info.files.filter((file) => name(file).endsWith(".tar.gz"));
  if (tarballs.length === 1) return tarballs[0];
  throw new Error(`No Linux ${arch} release archive in update ${info.version}`);
}

/** A development update configuration: the feed it names, the token coming from the environment. */
export async function parseUpdateConfig(text: string, env: Record<string, string | undefined>): Promise<UpdateFeed> {
  const yaml = await parseFeedYaml(text);
  const provider = yaml.provider;
  if (provider === "github") {
    const owner = asText(yaml.owner, "owner");
    const repo = asText(yaml.repo, "repo");
    const token = env.GH_TOKEN;
    return token ? { provider, owner, repo, private: true, token } : { provider, owner, repo, private: yaml.private === "true" ? true : null };
  }
  if (provider === "generic") return asText(yaml.url, "url");
  throw new Error(`Unknown update provider: ${String(provider)}`);
}
