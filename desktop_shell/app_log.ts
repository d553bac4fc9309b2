// The application log: one text file in the user-data directory, info and error
// lines with their time. Writes are synchronous so the last lines before a crash
// are kept.
import { appendFileSync, mkdirSync } from "node:fs";
import { dirname, join } from "node:path";
import { inspect } from "node:util";

export type LogLevel = "info" | "error";

export interface AppLog {
  readonly filePath: string;
  info(...values: unknown[]): void;
  error(...values: unknown[]): void;
}

export const appLogFileName = "main.log";

function formatValues(values: unknown[]): string {
  return values.map((value) => (typeof value === "string" ? value : inspect(value, { depth: 4 }))).join(" ");
}

export function createAppLog(userDataPath: string, now: () => Date = () => new Date()): AppLog {
  const filePath = join(userDataPath, appLogFileName);
  let directoryReady = false;
  let broken = false;
  const write = (level: LogLevel, values: unknown[]): void => {
    if (broken) return;
    try {
      if (!directoryReady) {
        mkdirSync(dirname(filePath), { recursive: true });
        directoryReady = true;
      }
      appendFileSync(filePath, `[${now().toISOString()}] [${level}] ${formatValues(values)}\n`);
    } catch (error) {
      // A log that cannot be written must not take the application down; say so once.
      broken = true;
      console.error(`Cannot write the application log ${filePath}:`, error);
    }
  };
  return {
    filePath,
    info: (...values) => write("info", values),
    error: (...values) => write("error", values),
  };
}
