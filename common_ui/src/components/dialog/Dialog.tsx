import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from "react";
import { Icon, IconName, IconSize } from "../icon";
import { focusableIn, trappedFocusTarget } from "./focus_trap";
import styles from "./Dialog.module.css";

export interface DialogProps {
  visible: boolean;
  children?: ReactNode;
  onClose?: () => void;
  header?: ReactNode;
  footer?: ReactNode;
  showClose?: boolean;
  className?: string;
  disableEscape?: boolean;
  testId?: string;
  enableFullscreenView?: boolean;
}

/** The boxes of the dialogs open now, the last opened last: only the topmost one keeps Tab. */
const openDialogs: HTMLElement[] = [];

/** The kit's modal window; the caller decides when it shows and what closing means. */
export function Dialog(props: DialogProps) {
  const { visible, children, onClose, header, footer, showClose, className, disableEscape, testId, enableFullscreenView } = props;
  const [fullscreen, setFullscreen] = useState(false);

  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key === "Escape" && visible && disableEscape !== true && onClose) onClose();
    };
    document.body.addEventListener("keydown", onKey);
    return () => document.body.removeEventListener("keydown", onKey);
  }, [visible, disableEscape, onClose]);

  // The dialog takes the focus when it opens and gives it back to what had it when it closes.
  // Tab is watched on the whole document: a control that a redraw removes leaves the focus on
  // the page's body, and the next Tab must still land inside the topmost dialog.
  const boxRef = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    if (!visible) return;
    const box = boxRef.current;
    if (!box) return;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    if (!box.contains(document.activeElement)) box.focus({ preventScroll: true });
    openDialogs.push(box);
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== "Tab" || openDialogs.at(-1) !== box) return;
      const controls = focusableIn(box);
      const active = document.activeElement instanceof HTMLElement && box.contains(document.activeElement) ? document.activeElement : null;
      const target = trappedFocusTarget(controls, active, event.shiftKey);
      if (target) {
        event.preventDefault();
        target.focus();
      } else if (controls.length === 0) {
        event.preventDefault();
      }
    };
    document.addEventListener("keydown", onKeyDown, true);
    return () => {
      document.removeEventListener("keydown", onKeyDown, true);
      openDialogs.splice(openDialogs.indexOf(box), 1);
      if (opener && opener.isConnected && opener !== document.body) opener.focus({ preventScroll: true });
    };
  }, [visible]);

  if (!visible) return null;
  const withToggle = enableFullscreenView === true;
  const classes = [styles.dialog, withToggle && fullscreen ? styles.fullScreen : "", className ?? ""].filter(Boolean).join(" ");
  const hasHeader = header !== undefined || showClose !== false;

  return (
    <>
      <div className={styles.overlay} data-testid={testId} onClick={() => onClose?.()} />
      <div ref={boxRef} className={classes} role="dialog" aria-modal="true" tabIndex={-1}>
        {hasHeader && (
          <div className={styles.header}>
            {withToggle && (
              <button type="button" className={styles.fullscreenToggle} title={fullscreen ? "Exit fullscreen view" : "Make fullscreen"} onClick={() => setFullscreen((f) => !f)}>
                <Icon icon={fullscreen ? IconName.FullscreenExit : IconName.Fullscreen} size={IconSize.Large} />
              </button>
            )}
            <div className={withToggle ? `${styles.headerContent} ${styles.shifted}` : styles.headerContent}>{header}</div>
            {showClose !== false && (
              <button type="button" className={styles.close} title="Close" onClick={() => onClose?.()}>
                <Icon icon={IconName.Cross} size={IconSize.Large} />
              </button>
            )}
          </div>
        )}
        <div className={styles.body}>{children}</div>
        {footer !== undefined && <div className={styles.footer}>{footer}</div>}
      </div>
    </>
  );
}
