// Which backend executable suits which machine. Pure: the page reads these too.

export enum Platform {
  LinuxAmd64 = 0,
  WindowsAmd64 = 1,
  MacAmd64 = 2,
  MacArm64 = 3,
  Other = 4,
}

export const backendExecutableNames: Readonly<Record<Platform, string | null>> = {
  [Platform.WindowsAmd64]: "backend_windows_amd64",
  [Platform.LinuxAmd64]: "backend_linux_amd64",
  [Platform.MacAmd64]: "backend_mac_amd64",
  [Platform.MacArm64]: "backend_mac_arm64",
  [Platform.Other]: null,
};

const displayNames: Readonly<Record<Platform, string>> = {
  [Platform.LinuxAmd64]: "Linux x86_64",
  [Platform.WindowsAmd64]: "Windows x86_64",
  [Platform.MacAmd64]: "Mac x86_64",
  [Platform.MacArm64]: "Mac ARM64",
  [Platform.Other]: "Unknown",
};

export function platformDisplayName(platform: Platform): string {
  return displayNames[platform] ?? displayNames[Platform.Other];
}

/** The platform of an operating system and architecture as Node names them. */
export function platformOf(os: string, arch: string): Platform {
  if (os === "darwin" && arch === "x64") return Platform.MacAmd64;
  if (os === "darwin" && arch === "arm64") return Platform.MacArm64;
  if (os === "linux" && arch === "x64") return Platform.LinuxAmd64;
  if (os === "win32" && arch === "x64") return Platform.WindowsAmd64;
  return Platform.Other;
}

export { backendBanner } from "../../ovrpc/banner_gate";

/** How long a backend may take to write its banner. */
export const bannerTimeoutMs = 20000;

/** The backend's backtrace switch; the backend owns the name, we only set it to "1". */
export const backendBacktraceVariable = "LUMETER_BACKTRACE";

/** The directory under ".cache" in the remote login directory that holds uploaded backends. */
export const remoteCacheDirName = "ostrel_report_viewer";
