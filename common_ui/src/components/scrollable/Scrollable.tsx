import { useEffect, useRef, type ReactNode } from "react";
import styles from "./Scrollable.module.css";

export interface ScrollableProps {
  children?: ReactNode;
  /** While true the wheel scrolls neither this container nor anything around it. */
  disableWheel?: boolean;
}

export function Scrollable({ children, disableWheel = false }: ScrollableProps) {
  const container = useRef<HTMLDivElement>(null);
  const disabled = useRef(disableWheel);
  useEffect(() => {
    disabled.current = disableWheel;
  }, [disableWheel]);

  useEffect(() => {
    const element = container.current;
    if (!element) return;
    // Capture phase and not passive, so the default can be cancelled before the content sees it.
    const onWheel = (event: WheelEvent) => {
      if (disabled.current) event.preventDefault();
    };
    element.addEventListener("wheel", onWheel, { capture: true, passive: false });
    return () => element.removeEventListener("wheel", onWheel, { capture: true });
  }, []);

  return (
    <div ref={container} className={styles.scrollable}>
      {children}
    </div>
  );
}
