/*
 * Draws the navigation panel of a graph and turns clicks, typed percentages and keys into requests
 * to its owner. The owner holds the zoom level and the expanded flag: a request goes out through a
 * callback, and the display changes when new props come back. ZoomGroup keeps only the text being
 * typed, its error and the level last copied into the field. GraphNavigation embeds ZoomGroup
 * while expanded and registers the keyboard shortcuts itself, with the same zoom step as the
 * buttons.
 */
import { forwardRef, useState, type ReactNode } from "react";
import { Button, ButtonSize, IconPosition } from "../button";
import { DropdownItem, UncontrolledDropdown } from "../dropdown";
import { joinClassNames } from "../helpers";
import { IconName } from "../icon";
import { Input, InputSize } from "../input";
import { Tooltip, TooltipVisibility, type TooltipPlacement } from "../tooltip";
import { useNavigationShortcuts } from "./useNavigationShortcuts";
import { defaultZoomLevels, formatZoomPercent, graphNavigationKeys, parseZoomInput, withKeyHint, zoomStep } from "./zoom";
import styles from "./GraphNavigation.module.css";

interface HintProps {
  text: string;
  placement: TooltipPlacement;
  container?: Element | null;
  children: ReactNode;
}

function Hint({ text, placement, container, children }: HintProps) {
  return (
    <Tooltip content={text} visibility={TooltipVisibility.Hover} placement={placement} container={container}>
      {children}
    </Tooltip>
  );
}

export interface ZoomGroupProps {
  /**
   * A factor, not a percentage: 1 is shown as 100%. Values passed to onZoom use the same scale.
   */
  zoomLevel: number;
  onZoom: (level: number) => void;
  predefinedZoomLevels?: readonly number[];
  size?: "medium" | "small";
  vertical?: boolean;
  container?: Element | null;
  keyboardShortcutsEnabled?: boolean;
}

/** Zoom out, an editable percentage with preset levels, zoom in. */
export function ZoomGroup({ zoomLevel, onZoom, predefinedZoomLevels = defaultZoomLevels, size = "medium", vertical = false, container, keyboardShortcutsEnabled = false }: ZoomGroupProps) {
  // The text is a draft that may differ from the level while the user types; the initial function
  // formats the level only on the first render.
  const [text, setText] = useState(() => formatZoomPercent(zoomLevel));
  // Remembers which level the text was last taken from, so a change by the owner can be told from
  // the user's typing.
  const [shownLevel, setShownLevel] = useState(zoomLevel);
  const [error, setError] = useState<string | null>(null);
  // The field follows every new level from the owner.
  if (shownLevel !== zoomLevel) {
    // Setting state during render makes React render again before it shows anything, so the old
    // percentage never appears with the new level. Storing the level here makes the condition
    // false on the next pass; without it the component would render endlessly.
    setShownLevel(zoomLevel);
    setText(formatZoomPercent(zoomLevel));
  }
  const placement = vertical ? "right" : "bottom";
  const presets = predefinedZoomLevels.map((level) => ({ id: String(level), level }));
  return (
    <div className={joinClassNames(styles.zoomGroup, vertical && styles.vertical, size === "small" && styles.small)}>
      <Hint text={withKeyHint("Zoom out", graphNavigationKeys.zoomOut, keyboardShortcutsEnabled)} placement={placement} container={container}>
        <Button
          size={ButtonSize.Mini}
          icon={IconName.MagnifyMinusOutline}
          ariaLabel="Zoom out"
          onClick={() => {
            // The error belongs to the typed text, which is replaced when the owner answers with a
            // new level.
            setError(null);
            // The step starts from the owner's level, not from the typed text. From 1 it asks for
            // 2 / 3, shown as 67%: the minimum of 100 applies to typed input and not to steps.
            onZoom(zoomLevel / zoomStep);
          }}
        />
      </Hint>
      <div className={styles.fieldBox}>
        <form
          aria-label="form"
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and load the page anew.
            event.preventDefault();
            // The text is parsed again because only the error was kept from typing, not the value.
            // For 250% the parsed value is 250, so the owner is asked for 2.5; a rejected text is
            // replaced by the current level.
            const parsed = parseZoomInput(text);
            if (parsed.ok) onZoom(parsed.value / 100);
            else setText(formatZoomPercent(zoomLevel));
            setError(null);
          }}
        >
          <UncontrolledDropdown
            items={error === null ? presets : []}
            className={error === null ? undefined : styles.presetsHidden}
            onChoose={(preset) => onZoom(preset.level)}
            renderItem={(preset, itemProps) => <DropdownItem {...itemProps}>{formatZoomPercent(preset.level)}</DropdownItem>}
          >
            <Input
              size={InputSize.Mini}
              testId="current-zoom-level"
              placeholder=""
              className={styles.field}
              value={text}
              onChange={(value) => {
                // Invalid text is kept as typed, since the way to 150 leads through 1 and 15,
                // which are both too small.
                setText(value);
                const parsed = parseZoomInput(value);
                // An error also empties and hides the preset list, until the text parses again or
                // the error is cleared by a button or Enter.
                setError(parsed.ok ? null : parsed.error);
              }}
            />
          </UncontrolledDropdown>
        </form>
        {error !== null && <div className={styles.error}>{`Error: ${error}`}</div>}
      </div>
      <Hint text={withKeyHint("Zoom in", graphNavigationKeys.zoomIn, keyboardShortcutsEnabled)} placement={placement} container={container}>
        <Button
          size={ButtonSize.Mini}
          icon={IconName.MagnifyPlusOutline}
          ariaLabel="Zoom in"
          onClick={() => {
            setError(null);
            onZoom(zoomLevel * zoomStep);
          }}
        />
      </Hint>
    </div>
  );
}

export interface GraphNavigationProps {
  /**
   * Held by the owner: the buttons only ask through setExpanded, and the panel stays as it is
   * until this value changes.
   */
  expanded: boolean;
  setExpanded: (expanded: boolean) => void;
  zoomLevel: number;
  onZoom: (level: number) => void;
  onPanLeft: () => void;
  onPanRight: () => void;
  /**
   * The help button is drawn only when this is given.
   */
  onHelp?: () => void;
  container?: Element | null;
  keyboardShortcutsEnabled?: boolean;
  className?: string;
}

/** The zoom and pan panel of a graph; it reports requests and holds no state of its own. */
export const GraphNavigation = forwardRef<HTMLElement, GraphNavigationProps>(function GraphNavigation(props, ref) {
  const { expanded, setExpanded, zoomLevel, onZoom, onPanLeft, onPanRight, onHelp, container, keyboardShortcutsEnabled = false, className } = props;
  // Called ahead of the choice between collapsed and expanded, so the keys work in both. The two
  // zoom functions are new at each render and thus use the current level.
  useNavigationShortcuts(
    keyboardShortcutsEnabled,
    () => onZoom(zoomLevel * zoomStep),
    () => onZoom(zoomLevel / zoomStep),
    onPanLeft,
    onPanRight,
  );
  const hint = (text: string, children: ReactNode) => (
    <Hint text={text} placement="bottom" container={container}>
      {children}
    </Hint>
  );
  return (
    <nav ref={ref} className={joinClassNames(styles.navigation, className)}>
      {!expanded ? (
        <Button size={ButtonSize.Small} icon={IconName.Compass} ariaLabel="Navigation" onClick={() => setExpanded(true)} />
      ) : (
        <>
          <Button size={ButtonSize.Small} icon={IconName.Compass} iconPosition={IconPosition.Right} onClick={() => setExpanded(false)}>
            Navigation
          </Button>
          <ZoomGroup size="small" zoomLevel={zoomLevel} onZoom={onZoom} container={container} keyboardShortcutsEnabled={keyboardShortcutsEnabled} />
          {hint(
            withKeyHint("Pan left", graphNavigationKeys.panLeft, keyboardShortcutsEnabled),
            <Button size={ButtonSize.Mini} icon={IconName.ChevronDoubleLeft} ariaLabel="Pan left" onClick={onPanLeft} />,
          )}
          {hint(
            withKeyHint("Pan right", graphNavigationKeys.panRight, keyboardShortcutsEnabled),
            <Button size={ButtonSize.Mini} icon={IconName.ChevronDoubleRight} ariaLabel="Pan right" onClick={onPanRight} />,
          )}
          {onHelp && hint("Help", <Button size={ButtonSize.Mini} icon={IconName.QuestionCircle} ariaLabel="Help" onClick={onHelp} />)}
          {hint("Collapse", <Button size={ButtonSize.Small} icon={IconName.ChevronLeft} ariaLabel="Collapse" onClick={() => setExpanded(false)} />)}
        </>
      )}
    </nav>
  );
});
GraphNavigation.displayName = "GraphNavigation";
