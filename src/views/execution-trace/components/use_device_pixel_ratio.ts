// The window's device pixel ratio for a canvas component, redrawn on every change.
import { useEffect, useState } from "react";
import { DprWatcher } from "../../../../common_ui/src/components/watchers/DprWatcher";

export function useDevicePixelRatio(): number {
  const [ratio, setRatio] = useState(() => (typeof window === "undefined" ? 1 : window.devicePixelRatio));
  useEffect(() => {
    const watcher = new DprWatcher(setRatio);
    return () => watcher.destroy();
  }, []);
  return ratio;
}
