export interface CaptureRectangle {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The element's bounding rectangle in page pixels, each value rounded half up. */
export function captureRectangle(element: Element): CaptureRectangle {
  const rect = element.getBoundingClientRect();
  return { x: Math.round(rect.x), y: Math.round(rect.y), width: Math.round(rect.width), height: Math.round(rect.height) };
}

/** What the helpers need of the page; tests replace it. */
export interface PlatformActions {
  clickElement(element: HTMLElement): void;
  writeClipboard(items: ClipboardItem[]): Promise<void>;
}

export const platformActions: PlatformActions = {
  clickElement: (element) => element.click(),
  writeClipboard: (items) => navigator.clipboard.write(items),
};

/** Offers the blob as a download under `fileName`; the shell stores it. */
export function downloadBlob(blob: Blob, fileName: string): void {
  const reader = new FileReader();
  reader.onload = () => {
    const link = document.createElement("a");
    link.href = String(reader.result);
    link.download = fileName;
    platformActions.clickElement(link);
  };
  reader.readAsDataURL(blob);
}

/** Puts PNG bytes on the system clipboard; resolves once the clipboard has them. */
export async function copyPngToClipboard(bytes: Uint8Array): Promise<void> {
  const blob = new Blob([bytes as Uint8Array<ArrayBuffer>], { type: "image/png" });
  await platformActions.writeClipboard([new ClipboardItem({ "image/png": blob })]);
}

/** Resolves inside the animation frame after the next one, once a closed menu is painted away. */
export function afterTwoFrames(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())));
}
