/*
 * Offers a small menu that captures the target's rectangle and then saves or copies the resulting
 * PNG. A choice waits for the menu to leave the screen, measures the target, asks the caller's
 * takeScreenshot for the bytes and passes them to the download or clipboard helper. The widget
 * does no capturing itself. A missing element or image ends the choice with a console line, and a
 * rejection is caught where the dropdown reports the choice.
 */
import { useRef, type RefObject } from "react";
import { Button, ButtonSize } from "../button";
import { DropdownAlign, DropdownCloseBehaviour, DropdownItem, UncontrolledDropdown, type DropdownTriggerProps } from "../dropdown";
import { IconName } from "../icon";
import { TooltipPopupMessage, type TooltipPopupMessageHandle } from "../tooltip";
import { afterTwoFrames, captureRectangle, copyPngToClipboard, downloadBlob, type CaptureRectangle } from "./capture";

/**
 * Takes the rounded rectangle and resolves to PNG bytes; null or undefined means that no image is
 * available.
 */
export type TakeScreenshot = (rectangle: CaptureRectangle) => Promise<Uint8Array | null | undefined>;

export interface ScreenshotWidgetProps {
  /**
   * Read when a capture starts, not when rendering, so the element may be mounted or replaced
   * later.
   */
  target: RefObject<Element | null>;
  takeScreenshot: TakeScreenshot;
  defaultFileName: string;
  disabled?: boolean;
  triggerProps?: DropdownTriggerProps;
  rootElement?: Element | null;
  className?: string;
}

/**
 * The literal types from "as const" let the handler tell the entries apart by id; each id other
 * than "save" takes the copy path.
 */
const menuItems = [
  { id: "save", label: "Save to file" },
  { id: "copy", label: "Copy to clipboard" },
] as const;

type MenuItem = (typeof menuItems)[number];

/**
 * Returns null for both expected misses, so the caller needs a single test; a rejection from
 * takeScreenshot passes through.
 */
async function capture(target: RefObject<Element | null>, takeScreenshot: TakeScreenshot): Promise<Uint8Array | null> {
  const element = target.current;
  if (!element) {
    console.log("Element not found");
    return null;
  }
  const bytes = await takeScreenshot(captureRectangle(element));
  // Tests for a missing array only: an array of length zero is truthy and would be returned.
  if (!bytes) {
    console.log("Screenshot not ready");
    return null;
  }
  return bytes;
}

/** The camera button of a view: saves a PNG of the target or copies it to the clipboard. */
export function ScreenshotWidget({ target, takeScreenshot, defaultFileName, disabled, triggerProps, rootElement, className }: ScreenshotWidgetProps) {
  const message = useRef<TooltipPopupMessageHandle>(null);
  const onChoose = async (item: MenuItem) => {
    // Must come before the capture, or the closing menu could still be painted over the target and
    // end up in the image.
    await afterTwoFrames();
    const bytes = await capture(target, takeScreenshot);
    if (!bytes) return;
    if (item.id === "save") {
      downloadBlob(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: "image/png" }), defaultFileName);
    } else {
      await copyPngToClipboard(bytes);
      // Runs only after the clipboard write has resolved, so a rejected write skips it. The
      // optional call covers a widget that was unmounted in the meantime.
      message.current?.show();
    }
  };
  return (
    <UncontrolledDropdown
      items={menuItems}
      size={ButtonSize.Large}
      align={DropdownAlign.Right}
      closeBehaviour={DropdownCloseBehaviour.Choose}
      ariaLabel="Screenshot options"
      triggerProps={triggerProps}
      dropdownClassName={className}
      disabled={disabled}
      onChoose={(item) => {
        // A failed capture or clipboard write ends the choice without an image and without "Copied!".
        onChoose(item).catch((error: unknown) => console.error("Screenshot failed:", error));
      }}
      renderItem={(item, itemProps) => <DropdownItem {...itemProps}>{item.label}</DropdownItem>}
    >
      <TooltipPopupMessage ref={message} content="Copied!" arrow={false} placement="left-end" container={rootElement}>
        <Button size={ButtonSize.Small} icon={IconName.Camera} ariaLabel="Take a screenshot" testId="screenshot-widget" disabled={disabled} />
      </TooltipPopupMessage>
    </UncontrolledDropdown>
  );
}
