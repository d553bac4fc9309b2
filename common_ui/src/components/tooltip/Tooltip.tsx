import { createContext, forwardRef, useCallback, useContext, useEffect, useImperativeHandle, useRef, useState, type ReactNode, type Ref } from "react";
import { Icon, IconName, IconSize } from "../icon";
import { Link } from "../link";
import { useHoverDelay } from "./hooks";
import { TooltipPopup, TooltipVisibility, tooltipHoverDelay, tooltipMessageDuration, type TooltipPopupProps } from "./TooltipPopup";
import styles from "./Tooltip.module.css";

export interface TooltipTriggerProps {
  onClick: () => void;
  onMouseEnter: () => void;
  onMouseLeave: () => void;
  ref: Ref<HTMLElement>;
}

export interface TooltipProps extends Omit<TooltipPopupProps, "element" | "point" | "visible" | "children" | "onMouseEnter" | "onMouseLeave"> {
  children?: ReactNode | ((trigger: TooltipTriggerProps) => ReactNode);
  content?: ReactNode;
  visibility?: TooltipVisibility;
  enabled?: boolean;
}

/** A hint shown next to its trigger: always, never, or after hovering it for half a second. */
export function Tooltip({ children, content, visibility, enabled = true, arrow = true, ...popupProps }: TooltipProps) {
  const [trigger, setTrigger] = useState<HTMLElement | null>(null);
  const hover = useHoverDelay(tooltipHoverDelay, visibility === TooltipVisibility.Hover);
  const triggerProps: TooltipTriggerProps = {
    onClick: hover.handleClick,
    onMouseEnter: hover.handleMouseEnter,
    onMouseLeave: hover.handleMouseLeave,
    ref: setTrigger,
  };
  const shown = enabled && (visibility === TooltipVisibility.Always || (visibility === TooltipVisibility.Hover && hover.visible));
  return (
    <>
      {typeof children === "function" ? (
        children(triggerProps)
      ) : (
        <div ref={setTrigger} onClick={hover.handleClick} onMouseEnter={hover.handleMouseEnter} onMouseLeave={hover.handleMouseLeave}>
          {children}
        </div>
      )}
      {trigger && (
        <TooltipPopup {...popupProps} element={trigger} arrow={arrow} visible={shown} onMouseEnter={hover.handleMouseEnter} onMouseLeave={hover.handleMouseLeave}>
          {content}
        </TooltipPopup>
      )}
    </>
  );
}

export interface TooltipPopupMessageHandle {
  show(): void;
}

export type TooltipPopupMessageProps = Omit<TooltipProps, "visibility">;

/** A short confirmation next to its trigger, shown for half a second by `show()`. */
export const TooltipPopupMessage = forwardRef<TooltipPopupMessageHandle, TooltipPopupMessageProps>(function TooltipPopupMessage(props, ref) {
  const [visibility, setVisibility] = useState(TooltipVisibility.Never);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    const pending = timers.current;
    return () => pending.forEach(clearTimeout);
  }, []);
  useImperativeHandle(
    ref,
    () => ({
      show() {
        setVisibility(TooltipVisibility.Always);
        // Each call ends its own display; a second call does not lengthen the first.
        const timer = setTimeout(() => {
          timers.current.delete(timer);
          setVisibility(TooltipVisibility.Never);
        }, tooltipMessageDuration);
        timers.current.add(timer);
      },
    }),
    [],
  );
  return <Tooltip invert {...props} visibility={visibility} />;
});
TooltipPopupMessage.displayName = "TooltipPopupMessage";

export interface HelpTooltipProps {
  children?: TooltipProps["children"];
  onClick?: () => void;
  summary?: ReactNode;
  enabled?: boolean;
  placement?: TooltipProps["placement"];
  container?: Element | null;
}

/** A hover hint with an optional summary and a "Show help topic" link. */
export function HelpTooltip({ children, onClick, summary, enabled = true, placement = "bottom", container }: HelpTooltipProps) {
  const content = (
    <>
      {summary !== undefined && <div className={styles.summary}>{summary}</div>}
      <div className={styles.helpLine}>
        <Icon icon={IconName.InfoCircle} size={IconSize.Small} />
        <Link onClick={() => onClick?.()}>Show help topic</Link>
      </div>
    </>
  );
  return (
    <Tooltip content={content} visibility={TooltipVisibility.Hover} enabled={enabled} placement={placement} container={container}>
      {children}
    </Tooltip>
  );
}

/** The page's side of the main-process channels, as the bridge hands it over. */
export interface KitIpcEndpoint {
  send(channel: string, ...payload: unknown[]): void;
  invoke(channel: string, ...payload: unknown[]): Promise<unknown>;
}

export const openHelpWindowChannel = "help.open-window";

/**
 * Whether inline help is switched on. The application provides the `inlineHelpEnabled`
 * preference here; the kit itself reads no preferences.
 */
export const InlineHelpEnabledContext = createContext(true);

export interface InlineHelpTooltipProps {
  children?: TooltipProps["children"];
  ipcEndpoint: KitIpcEndpoint;
  summary?: ReactNode;
  topic?: string;
  placement?: TooltipProps["placement"];
}

/** A help tooltip whose link opens the documentation window at `topic`. */
export function InlineHelpTooltip({ children, ipcEndpoint, summary, topic, placement }: InlineHelpTooltipProps) {
  const enabled = useContext(InlineHelpEnabledContext);
  const openTopic = useCallback(() => {
    void ipcEndpoint.invoke(openHelpWindowChannel, topic).catch((error: unknown) => console.error("Could not open the help window:", error));
  }, [ipcEndpoint, topic]);
  return (
    <HelpTooltip enabled={enabled} summary={summary} placement={placement} onClick={openTopic}>
      {children}
    </HelpTooltip>
  );
}
