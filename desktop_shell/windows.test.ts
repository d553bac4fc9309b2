/*
 * Calls uiProcessArguments with a partial environment and hand-written argument lists, then checks
 * the names, order and values of the switches it returns.
 */
import { describe, expect, it } from "vitest";
import { AppMode } from "./constants";
import { uiProcessArguments, type ShellEnvironment } from "./windows";

describe("uiProcessArguments", () => {
  // The function takes the mode from the argument list, so runMode here has no effect on the
  // result.
  const env = { distDir: "/opt/lumeter/app", userDataPath: "/home/u/.config/lumeter", isPackaged: true, runMode: AppMode.Testing } as ShellEnvironment;

  it("hands on the six switches in order, the mode only when the main process has one", () => {
    const withMode = uiProcessArguments(env, ["node", "main.cjs", "--kvx-mode=testing"]);
    expect(withMode.map((a) => a.slice(0, a.indexOf("=")))).toEqual(["--kvx-app-path", "--kvx-home-path", "--kvx-user-data-path", "--kvx-is-packaged", "--kvx-resources-path", "--kvx-mode"]);
    expect(withMode).toContain("--kvx-user-data-path=/home/u/.config/lumeter");
    expect(withMode).toContain("--kvx-is-packaged=true");
    expect(withMode).toContain("--kvx-resources-path=/opt/lumeter");
    expect(withMode.at(-1)).toBe("--kvx-mode=testing");
    // Unpackaged, the resources path is the working directory instead of the parent of distDir.
    const without = uiProcessArguments({ ...env, isPackaged: false }, ["node", "main.cjs"]);
    expect(without).toHaveLength(5);
    expect(without.at(-1)).toBe(`--kvx-resources-path=${process.cwd()}`);
  });
});
