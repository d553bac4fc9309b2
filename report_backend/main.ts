// The report backend executable: banner, then packets on stdin/stdout.
import { BackendServer, BANNER, describe } from "./server/server";
import { BackendState, methodBindings } from "./server/handlers";
import { turnCorkedOutput } from "./server/output";

/** The backtrace switch: error replies then carry stack traces as debug text. */
export const BACKTRACE_VARIABLE = "LUMETER_BACKTRACE";

function main(): void {
  const compression = process.argv.includes("--compression");
  const unknown = process.argv.slice(2).filter((a) => a !== "--compression");
  const log = (line: string) => process.stderr.write(`${line}\n`);
  if (unknown.length) log(`ignoring unknown arguments: ${unknown.join(" ")}`);
  const backtrace = process.env[BACKTRACE_VARIABLE] === "1";
  const state = new BackendState();
  const output = turnCorkedOutput(process.stdout);
  const server = new BackendServer(methodBindings(state), output, { compression, log, backtrace });
  process.stdout.write(BANNER);
  process.stdin.on("data", (chunk: Buffer) => server.receive(chunk));
  const shutdown = () => {
    server.stop();
    output.flush();
    state.close();
    process.exit(0);
  };
  process.stdin.on("end", shutdown);
  process.stdin.on("error", shutdown);
  process.stdout.on("error", shutdown);
  // A fault in one request must not end the others.
  process.on("uncaughtException", (error) => log(`uncaught: ${describe(error)}`));
  process.on("unhandledRejection", (error) => log(`unhandled rejection: ${describe(error)}`));
  log(`backend started (pid ${process.pid}${compression ? ", compressed payloads" : ""})`);
}

main();
