// Fixed values of the report application. The commit and the build time come from
// the build; a run from sources (tests) sees placeholders of the same form.
const env = (import.meta.env ?? {}) as Record<string, string | undefined>;

export const ProductName = "Lumeter";
export const PackageVersion = "3.18.3";
export const GitHash: string = env.VITE_LUMETER_GIT_HASH ?? "0".repeat(40);
export const BuildDate: string = env.VITE_LUMETER_BUILD_DATE ?? new Date(0).toString();
export const XluDataErrorMessage = "Could not retrieve XLU data";
export const AppId = "lumeter";
export const currentEulaVersion = "2022.06";
