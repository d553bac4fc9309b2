/*
 * Demonstrates the screenshot widget on a small capture target. The widget gets a ref to that
 * element and the capture function, which turns a rectangle into image bytes. The bytes come from
 * the host's hook when the window has one, and otherwise from a grey PNG drawn on a canvas of the
 * same size.
 */
import { useRef } from "react";
import { ScreenshotWidget, type CaptureRectangle } from "../../src/components/screenshot-widget";
import type { GallerySection } from "../GallerySection";
import demo from "../demo.module.css";
import styles from "./kit2.module.css";

declare global {
  interface Window {
    /** Set by a host that can capture this page; the gallery draws a placeholder otherwise. */
    kitGalleryScreenshot?: (rect: CaptureRectangle) => Promise<string>;
  }
}

async function takeScreenshot(rect: CaptureRectangle): Promise<Uint8Array> {
  if (window.kitGalleryScreenshot) {
    const base64 = await window.kitGalleryScreenshot(rect);
    // atob gives one character per byte, with codes 0 to 255, so each code is stored as one array
    // element.
    return Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
  }
  const canvas = document.createElement("canvas");
  canvas.width = rect.width;
  canvas.height = rect.height;
  const context = canvas.getContext("2d");
  if (context) {
    context.fillStyle = "#888";
    context.fillRect(0, 0, rect.width, rect.height);
  }
  // toBlob reports through a callback, and with null when no image can be made, for instance for a
  // zero width or height. That case ends as an empty array below.
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, "image/png"));
  return blob ? new Uint8Array(await blob.arrayBuffer()) : new Uint8Array();
}

function Screenshot() {
  const target = useRef<HTMLDivElement>(null);
  return (
    <div className={demo.row}>
      <div ref={target} className={styles.capture} data-testid="screenshot-target">
        A view body to capture
      </div>
      <ScreenshotWidget target={target} takeScreenshot={takeScreenshot} defaultFileName="Memory_report.png" />
    </div>
  );
}

const section: GallerySection = { id: "screenshot", title: "Screenshot widget", Component: Screenshot };
export default section;
