// Imported first by the entry: its body runs before the rest of the main
// process is loaded, so the browser starts while that loads.
import { startBrowser } from "./browser_start";

startBrowser(process.argv);
