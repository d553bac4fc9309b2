/*
 * Wraps content in a div that gains the fullscreen class while active, and reports Escape to the
 * owner, who decides whether to change active.
 */
import { useEffect, type ReactNode } from "react";
import { joinClassNames } from "../helpers";
import styles from "./Fullscreen.module.css";

export interface FullscreenProps {
  active?: boolean;
  className?: string;
  children?: ReactNode;
  onEscape?: () => void;
}

/** Shows its content over the whole window while active; Escape asks to leave. */
export function Fullscreen({ active = false, className, children, onEscape }: FullscreenProps) {
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      // A held key sends repeated keydown events; skipping them makes one press ask once.
      if (event.key === "Escape" && !event.repeat && active) onEscape?.();
    };
    // Listening on the document catches Escape wherever the focus is, unless a handler stops the
    // event earlier.
    document.addEventListener("keydown", onKey);
    return () => document.removeEventListener("keydown", onKey);
  }, [active, onEscape]);
  return <div className={joinClassNames(className, active && styles.fullscreen)}>{children}</div>;
}
