import { useEffect, useState } from "react";

/**
 * True while the named key is held. Losing window focus counts as a release, since
 * the key-up would then never reach the page.
 */
export function useKeyPressed(key: string): boolean {
  const [pressed, setPressed] = useState(false);
  useEffect(() => {
    const down = (e: KeyboardEvent) => {
      if (e.key === key) setPressed(true);
    };
    const up = (e: KeyboardEvent) => {
      if (e.key === key) setPressed(false);
    };
    const blur = () => setPressed(false);
    window.addEventListener("keydown", down);
    window.addEventListener("keyup", up);
    window.addEventListener("blur", blur);
    return () => {
      window.removeEventListener("keydown", down);
      window.removeEventListener("keyup", up);
      window.removeEventListener("blur", blur);
    };
  }, [key]);
  return pressed;
}

export function useControlPressed(): boolean {
  return useKeyPressed("Control");
}
