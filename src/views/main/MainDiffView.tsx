// The frame of a comparison: the view menu beside the current comparison view.
import { Button } from "../../../common_ui/src/components/button";
import { useSourceBackend, useTargetBackend } from "../../backend/backend_context";
import type { MainDiffDispatch } from "../../application/app_actions";
import type { VerticalMode } from "../../application/app_state";
import { MainDiffViewContent } from "../../application/components/MainViewContent";
import { mergeLoadedFiles } from "../../application/loadable/merge_file_status";
import { mainDiffActions } from "../../application/report_state/main_actions";
import type { MainDiffState } from "../../application/report_state/main_state";
import { diffViewItems } from "../../application/report_state/view_routes";
import { OptionState } from "../../../common_ui/src/components/helpers/optionState";
import type { IpcEndpoint } from "../../../desktop_shell/bridge/common/bridge_types";

/**
 * The menu uses `dispatch` and the three callbacks; the whole set is also handed on to
 * `MainDiffViewContent`, so a prop that looks unused here may be needed there.
 */
export interface MainDiffViewProps {
  mainDiffState: MainDiffState;
  dispatch: MainDiffDispatch;
  onClose: () => void;
  onReload: () => void;
  onSwap: () => void;
  isDarkMode: boolean;
  ipcEndpoint: IpcEndpoint;
  verticalMode: VerticalMode;
  platform: string;
}

/**
 * Lays out a column of buttons beside the content. A view button only dispatches a navigation
 * action; the content changes when the parent passes down the new `mainDiffState`. Swap, Reload
 * and Close go straight to the parent's callbacks and stay enabled whatever has been loaded.
 */
export function MainDiffView(props: MainDiffViewProps) {
  const { dispatch, onClose, onReload, onSwap } = props;
  const source = useSourceBackend();
  const target = useTargetBackend();
  // The menu depends on the files of both reports, so their load states are merged before the
  // items are derived. An item that is not enabled is still listed, with its button disabled.
  const items = diffViewItems(mergeLoadedFiles([source.reactive.data.loadedFiles, target.reactive.data.loadedFiles]));
  return (
    <div style={{ display: "flex", height: "100%" }}>
      <nav aria-label="Comparison views" style={{ display: "flex", flexDirection: "column", gap: 4, padding: 8 }}>
        {items.map((item) => (
          <Button
            key={item.id}
            icon={item.icon}
            disabled={item.visibility !== OptionState.Enabled}
            onClick={() => dispatch(mainDiffActions.navigateTo(item.route))}
          >
            {item.label}
          </Button>
        ))}
        <Button onClick={onSwap}>Swap</Button>
        <Button onClick={onReload}>Reload</Button>
        <Button onClick={onClose}>Close</Button>
      </nav>
      <main style={{ flex: 1, padding: 8 }}>
        <MainDiffViewContent {...props} />
      </main>
    </div>
  );
}
