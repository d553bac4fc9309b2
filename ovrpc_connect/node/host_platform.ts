import { platformOf, type Platform } from "../common/platform";

/** The platform of the machine this process runs on. */
export function hostPlatform(): Platform {
  return platformOf(process.platform, process.arch);
}
