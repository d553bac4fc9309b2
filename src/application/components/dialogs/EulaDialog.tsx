import { useEffect, useState } from "react";
import { Button, ButtonVariant } from "../../../../common_ui/src/components/button";
import { Checkbox } from "../../../../common_ui/src/components/checkbox";
import { Dialog } from "../../../../common_ui/src/components/dialog";
// Only the drawing of a tree: the licence shows in the first render of the first
// window, and the parser would cost that page its load and a parse.
import { MarkdownDocument } from "../../../../common_ui/src/components/markdown/MarkdownDocument";
import { currentEulaVersion } from "../../../shared/constants";
import eulaTree from "./eula.md?markdown";
import styles from "./dialogs.module.css";

/** The last line of the agreement's text names its version. */
export function eulaDocumentVersion(text: string): string {
  return text.trimEnd().split("\n").at(-1)?.trim() ?? "";
}

/**
 * True while the last key press had Shift down; the release of any key clears it.
 * Starts cleared each time its user is created.
 */
export function useShiftFlag(): boolean {
  const [shift, setShift] = useState(false);
  useEffect(() => {
    const down = (event: KeyboardEvent) => {
      if (event.shiftKey) setShift(true);
    };
    const up = () => setShift(false);
    const blur = () => setShift(false);
    document.addEventListener("keydown", down);
    document.addEventListener("keyup", up);
    window.addEventListener("blur", blur);
    return () => {
      document.removeEventListener("keydown", down);
      document.removeEventListener("keyup", up);
      window.removeEventListener("blur", blur);
    };
  }, []);
  return shift;
}

export function EulaContent({ agreed, darkMode }: { agreed: boolean; darkMode: boolean }) {
  return (
    <>
      {!agreed && (
        <div className={styles.eulaNotes}>
          <p>Please agree to the updated End User License Agreement.</p>
          <p>
            You can view this agreement at any time by selecting <strong>View EULA</strong> from the Help menu.
          </p>
        </div>
      )}
      <MarkdownDocument tree={eulaTree} darkMode={darkMode} className={styles.eula} />
    </>
  );
}

export interface EulaDialogProps {
  agreedVersion: string;
  darkMode: boolean;
  onAgree: (autoCheckForUpdates: boolean) => void;
  onDisagree: () => void;
  onReset: () => void;
  close: () => void;
}

export function EulaDialog({ agreedVersion, darkMode, onAgree, onDisagree, onReset, close }: EulaDialogProps) {
  const agreed = agreedVersion === currentEulaVersion;
  const [autoCheck, setAutoCheck] = useState(true);
  const shift = useShiftFlag();
  const footer = agreed ? (
    <div className={styles.buttons}>
      {shift && <Button onClick={onReset}>Reset</Button>}
      <Button onClick={close}>Close</Button>
    </div>
  ) : (
    <div className={styles.eulaFooter}>
      <div>
        <Checkbox name="autoCheckForUpdates" checked={autoCheck} onChange={() => setAutoCheck((c) => !c)}>
          Automatically check for updates
        </Checkbox>
        <p className={styles.footerNote}>This setting can be changed at any time in the application preferences.</p>
      </div>
      <div className={styles.buttons}>
        <Button onClick={onDisagree}>Disagree</Button>
        <Button variant={ButtonVariant.Primary} onClick={() => onAgree(autoCheck)}>
          Agree
        </Button>
      </div>
    </div>
  );
  // Unanswered, only its two buttons leave it.
  const ignore = () => undefined;
  return (
    <Dialog
      visible
      header="Halvorn End Use License Agreement (EULA)"
      enableFullscreenView
      className={styles.large}
      showClose={agreed}
      disableEscape={!agreed}
      onClose={agreed ? close : ignore}
      footer={footer}
      testId="eula-dialog"
    >
      <EulaContent agreed={agreed} darkMode={darkMode} />
    </Dialog>
  );
}
