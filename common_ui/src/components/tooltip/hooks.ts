import { useCallback, useEffect, useRef, useState } from "react";

/**
 * Calls the latest `callback` once, `delay` ms after `enabled` or `delay` last changed.
 * A new callback does not restart the wait; unmounting cancels it.
 */
export function useTimeout(callback: () => void, delay: number, enabled = true): void {
  const latest = useRef(callback);
  useEffect(() => {
    latest.current = callback;
  });
  useEffect(() => {
    if (!enabled) return;
    const timer = setTimeout(() => latest.current(), delay);
    return () => clearTimeout(timer);
  }, [delay, enabled]);
}

export interface HoverDelay {
  visible: boolean;
  handleMouseEnter: () => void;
  handleMouseLeave: () => void;
  handleClick: () => void;
}

/** Visible after `delay` ms of hover, hidden after `delay` ms away; a click hides at once. */
export function useHoverDelay(delay: number, enabled = true): HoverDelay {
  const [hovered, setHovered] = useState(false);
  const [visible, setVisible] = useState(false);
  // The wait restarts whenever hovered flips, since the timer's `enabled` changes with it.
  useTimeout(() => setVisible(true), delay, enabled && !visible && hovered);
  useTimeout(() => setVisible(false), delay, enabled && visible && !hovered);
  const handleMouseEnter = useCallback(() => setHovered(true), []);
  const handleMouseLeave = useCallback(() => setHovered(false), []);
  const handleClick = useCallback(() => {
    setHovered(false);
    setVisible(false);
  }, []);
  return { visible, handleMouseEnter, handleMouseLeave, handleClick };
}
