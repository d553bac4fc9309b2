/*
 * Lays out the graph's controls in one row and holds no state: the key checkbox, the panel's
 * expansion and the zoom level come in as props, and each action goes out through a callback. The
 * forwarded ref lands on the navigation panel, not on the row around it.
 */
import { forwardRef } from "react";
import { Button, ButtonSize, CheckboxDropdown, DropdownAlign, GraphNavigation, IconName } from "../../../../common_ui/src/components";
import styles from "./Graph.module.css";

export interface OptionsMenuProps {
  showKey: boolean;
  /**
   * Takes no argument: the dropdown has a single option, so a change there can only mean flipping
   * the key, and the parent works out the new value.
   */
  onToggleKey: () => void;
  onReset: () => void;
  navigationExpanded: boolean;
  setNavigationExpanded: (expanded: boolean) => void;
  zoomLevel: number;
  onZoom: (level: number) => void;
  onPanLeft: () => void;
  onPanRight: () => void;
  onHelp?: () => void;
  keyboardShortcutsEnabled?: boolean;
  /**
   * Null is passed straight on to the navigation panel; the element is not read here.
   */
  container: Element | null;
}

/** The row over the graph's top-left corner: options, reset and the navigation panel. */
export const OptionsMenu = forwardRef<HTMLElement, OptionsMenuProps>(function OptionsMenu(props, navigationRef) {
  return (
    <div className={styles.optionsMenu} role="navigation" aria-label="Graph options">
      <CheckboxDropdown
        options={[{ label: "Show key", value: "showKey", checked: props.showKey }]}
        onChange={props.onToggleKey}
        icon={IconName.Cog}
        size={ButtonSize.Small}
        ariaLabel="Graph options"
        align={DropdownAlign.Left}
      />
      <Button size={ButtonSize.Small} icon={IconName.Refresh} ariaLabel="Reset graph" title="Reset graph" onClick={props.onReset} />
      <GraphNavigation
        ref={navigationRef}
        expanded={props.navigationExpanded}
        setExpanded={props.setNavigationExpanded}
        zoomLevel={props.zoomLevel}
        onZoom={props.onZoom}
        onPanLeft={props.onPanLeft}
        onPanRight={props.onPanRight}
        onHelp={props.onHelp}
        keyboardShortcutsEnabled={props.keyboardShortcutsEnabled}
        container={props.container}
      />
    </div>
  );
});
