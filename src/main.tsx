// Entry of the main window page.
import "../common_ui/src/styles/globalStylesheet";
import { rendererMain } from "./application/renderer_main";

rendererMain();
