/*
 * Demonstrates a dialog with a text field and two footer buttons. The open button sets the visible
 * flag, and the dialog's own close request, Cancel and OK all go through one function that hides
 * it and adds to a printed count.
 */
import { useState } from "react";
import { Button, ButtonVariant } from "../../src/components/button";
import { Dialog } from "../../src/components/dialog";
import { Input } from "../../src/components/input";
import type { GallerySection } from "../GallerySection";
import demo from "../demo.module.css";

function DialogDemo() {
  const [open, setOpen] = useState(false);
  // Held outside the dialog's content, so the typed text is still there when the dialog is opened
  // again. Cancel does not reset it.
  const [name, setName] = useState("");
  const [closed, setClosed] = useState(0);
  // The count goes up per call and not per visible change: one that fired twice for a single
  // dismissal would show 2 instead of 1. This makes duplicate close events noticeable.
  const close = () => {
    setOpen(false);
    setClosed((n) => n + 1);
  };
  return (
    <div className={demo.row}>
      <Button variant={ButtonVariant.Primary} onClick={() => setOpen(true)} testId="open-dialog">
        Open dialog
      </Button>
      <span className={demo.output} data-testid="dialog-closed">
        closed {closed} times
      </span>
      <Dialog
        visible={open}
        onClose={close}
        header="Open report"
        enableFullscreenView
        testId="dialog-overlay"
        footer={
          <>
            <Button onClick={close} testId="dialog-cancel">
              Cancel
            </Button>
            <Button variant={ButtonVariant.Primary} onClick={close} testId="dialog-ok">
              OK
            </Button>
          </>
        }
      >
        <p>Choose the directory that holds the report files.</p>
        <Input value={name} onChange={setName} placeholder="Report directory" testId="dialog-input" />
      </Dialog>
    </div>
  );
}

const section: GallerySection = { id: "dialog", title: "Dialog", Component: DialogDemo };
export default section;
