// Fixed values of the main process.

export const AppId = "lumeter";
export const PackageVersion = "3.18.3";
export const buildEnvironment = "production";
export const windowTitle = "Corvane® Lumeter";
/** The documentation window shows the title of its page, which the page may not change itself. */
export const helpWindowTitle = "Corvane® Lumeter • Documentation";
export const productName = "Corvane Lumeter";

export enum AppMode {
  Development = "development",
  Production = "production",
  Testing = "testing",
}

export const appPathSwitch = "--kvx-app-path";
export const homePathSwitch = "--kvx-home-path";
export const userDataPathSwitch = "--kvx-user-data-path";
/** The preferences file's name in the user-data directory. */
export const preferencesFileBaseName = "preferences.json";
/** Some kilobytes in use; a file far larger is not ours and is not read. */
export const maxPreferencesBytes = 4 * 1024 * 1024;
export const isPackagedSwitch = "--kvx-is-packaged";
export const resourcesPathSwitch = "--kvx-resources-path";
export const modeSwitch = "--kvx-mode";

/** Environment variable naming the development server that development mode loads pages from. */
export const devServerUrlEnv = "LUMETER_DEV_SERVER_URL";

/** Release repository the update check asks by default. */
export const defaultUpdateServerUrl = "https://github.com/corvane/lumeter-releases";
