/*
 * Maps four letter keys to the zoom and pan callbacks through one document listener, which stays
 * in place while enabled and reads the callbacks from a ref.
 */
import { useEffect, useRef } from "react";

/** W/S zoom and A/D pan anywhere in the document, except while typing into a field. */
export function useNavigationShortcuts(enabled: boolean, zoomIn: () => void, zoomOut: () => void, panLeft: () => void, panRight: () => void): void {
  // The ref lets callers pass new functions at each render without the listener being removed and
  // added again.
  const actions = useRef({ zoomIn, zoomOut, panLeft, panRight });
  useEffect(() => {
    // This effect has no dependency list, so it runs after every render and a key press finds the
    // latest callbacks, with the current zoom level in them.
    actions.current = { zoomIn, zoomOut, panLeft, panRight };
  });
  useEffect(() => {
    if (!enabled) return;
    const onKeyPress = (event: KeyboardEvent) => {
      if (document.activeElement instanceof HTMLInputElement || document.activeElement instanceof HTMLTextAreaElement) return;
      const a = actions.current;
      // Lower case makes the keys work with Shift or Caps Lock too.
      switch (event.key.toLowerCase()) {
        case "w":
          a.zoomIn();
          break;
        case "s":
          a.zoomOut();
          break;
        case "a":
          a.panLeft();
          break;
        case "d":
          a.panRight();
          break;
      }
    };
    document.addEventListener("keypress", onKeyPress);
    return () => document.removeEventListener("keypress", onKeyPress);
  }, [enabled]);
}
