/*
 * Tells the user that there is no update, in a small dialog that the host shows and hides through
 * its visible prop.
 */
import { Button, ButtonVariant } from "../../../../common_ui/src/components/button";
import { Dialog } from "../../../../common_ui/src/components/dialog";
import styles from "./dialogs.module.css";

export interface NoUpdatesDialogProps {
  visible: boolean;
  close: () => void;
}

/** Shown after the user's own check for updates finds none. */
export function NoUpdatesDialog({ visible, close }: NoUpdatesDialogProps) {
  // Without a close button, OK is the visible way out; it and the dialog's own onClose end in the
  // same callback.
  return (
    <Dialog
      visible={visible}
      onClose={close}
      showClose={false}
      className={styles.narrow}
      footer={
        <Button variant={ButtonVariant.Primary} onClick={close}>
          OK
        </Button>
      }
    >
      <p>There are currently no updates available.</p>
    </Dialog>
  );
}
