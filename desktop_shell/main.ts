// Entry of the main process.
import { startMainProcess } from "./main_process";

process.on("unhandledRejection", (reason) => console.error("Unhandled rejection:", reason));

startMainProcess().started.catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
