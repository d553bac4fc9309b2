// The frame of one open report: the view menu beside the current view.
import { Button } from "../../../common_ui/src/components/button";
import { useBackend } from "../../backend/backend_context";
import type { MainDispatch } from "../../application/app_actions";
import type { VerticalMode } from "../../application/app_state";
import { MainViewContent } from "../../application/components/MainViewContent";
import { mainActions } from "../../application/report_state/main_actions";
import type { MainState } from "../../application/report_state/main_state";
import { mainViewItems } from "../../application/report_state/view_routes";
import { OptionState } from "../../../common_ui/src/components/helpers/optionState";
import type { IpcEndpoint } from "../../../desktop_shell/bridge/common/bridge_types";

/**
 * Lays out an open report as a column of buttons beside the current view. The view buttons are
 * derived from the backend's loaded files at each render, and clicking one dispatches a navigation
 * action; no view state is kept here, so the content follows the state the parent passes in.
 * Copying the link, reloading and closing are left to the parent's callbacks.
 */
export interface MainViewProps {
  mainState: MainState;
  dispatch: MainDispatch;
  onClose: () => void;
  onReload: () => void;
  onCopyLink: () => void;
  isDarkMode: boolean;
  ipcEndpoint: IpcEndpoint;
  verticalMode: VerticalMode;
  platform: string;
}

export function MainView(props: MainViewProps) {
  // These four are what the menu itself needs. The content below gets the whole props object by
  // spreading, so a new prop reaches it without being named here.
  const { dispatch, onClose, onReload, onCopyLink } = props;
  const backend = useBackend();
  // An item that is not enabled still gets a button, but a disabled one, so the menu keeps its
  // order whatever is loaded.
  const items = mainViewItems(backend.reactive.data.loadedFiles);
  return (
    <div style={{ display: "flex", height: "100%" }}>
      <nav aria-label="Report views" style={{ display: "flex", flexDirection: "column", gap: 4, padding: 8 }}>
        {items.map((item) => (
          <Button
            key={item.id}
            icon={item.icon}
            disabled={item.visibility !== OptionState.Enabled}
            onClick={() => dispatch(mainActions.navigateTo(item.route))}
          >
            {item.label}
          </Button>
        ))}
        <Button onClick={onCopyLink}>Copy Report Link</Button>
        <Button onClick={onReload}>Reload</Button>
        <Button onClick={onClose}>Close</Button>
      </nav>
      <main style={{ flex: 1, padding: 8 }}>
        <MainViewContent {...props} />
      </main>
    </div>
  );
}
