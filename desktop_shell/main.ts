// Entry of the main process. The browser launches first (imports run in order,
// and this one's body launches it); the rest of the main process loads beside it.
import "./launch_browser";
import { startMainProcess } from "./main_process";

process.on("unhandledRejection", (reason) => console.error("Unhandled rejection:", reason));

startMainProcess().started.catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
