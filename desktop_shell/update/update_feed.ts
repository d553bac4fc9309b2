import type { UpdateFeed } from "../../desktop_platform/updater";

export type UpdateFeedKind = { kind: "github"; owner: string; repo: string } | { kind: "generic"; address: string };

// GitHub's own name rules: owners are letters, digits, hyphens and underscores (managed
// user accounts carry an "_" suffix); repositories also take dots. The address must be on
// the GitHub host itself, so a look-alike such as "https://evil.example/github.com/o/r"
// stays a generic server.
const ownerPattern = /^[A-Za-z0-9_](?:[A-Za-z0-9_-]{0,38})$/;
const repoPattern = /^[A-Za-z0-9._-]{1,100}$/;
const githubHosts = new Set(["github.com", "www.github.com"]);

export function updateFeedKind(address: string): UpdateFeedKind {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return { kind: "generic", address };
  }
  if (url.protocol !== "https:" || !githubHosts.has(url.hostname) || url.port !== "" || url.username !== "" || url.password !== "") {
    return { kind: "generic", address };
  }
  const [owner, rawRepo] = url.pathname.split("/").filter((part) => part !== "");
  const repo = rawRepo?.endsWith(".git") ? rawRepo.slice(0, -4) : rawRepo;
  if (!owner || !repo || !ownerPattern.test(owner) || !repoPattern.test(repo) || repo === "." || repo === "..") {
    return { kind: "generic", address };
  }
  return { kind: "github", owner, repo };
}

/** The feed for an address; a GitHub repository is private when `GH_TOKEN` is set. */
export function updateFeed(address: string, env: Record<string, string | undefined>): UpdateFeed {
  const kind = updateFeedKind(address);
  if (kind.kind === "generic") return address;
  const token = env.GH_TOKEN;
  return token ? { provider: "github", repo: kind.repo, owner: kind.owner, private: true, token } : { provider: "github", repo: kind.repo, owner: kind.owner, private: null };
}

export function isAbsoluteUrl(address: string): boolean {
  if (address === "") return false;
  try {
    new URL(address);
    return true;
  } catch {
    return false;
  }
}
