// Names of the six report files, keyed as the load status names them.
export const reportFiles = {
  profile: "profile.orv",
  loweredVars: "lowered_vars.orv",
  archive: "archive.a",
  frameworkJson: "framework.json",
  applicationJson: "app.json",
  debugInfo: "debug.cbor",
} as const;

export type ReportFileKey = keyof typeof reportFiles;

export const reportFileKeys = Object.keys(reportFiles) as ReportFileKey[];
