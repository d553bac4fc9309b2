import { useEffect, useRef, type ReactNode, type RefObject } from "react";
import styles from "./OutsideClickListener.module.css";

/** Calls `callback` for every mouse-down in the document outside the referenced element. */
export function useOutsideMouseDown(ref: RefObject<Element | null>, callback: (event: MouseEvent) => void): void {
  useEffect(() => {
    const onMouseDown = (event: MouseEvent) => {
      const element = ref.current;
      if (!element) return;
      if (event.target instanceof Node && element.contains(event.target)) return;
      callback(event);
    };
    document.addEventListener("mousedown", onMouseDown);
    return () => document.removeEventListener("mousedown", onMouseDown);
  }, [ref, callback]);
}

export interface OutsideClickListenerProps {
  children?: ReactNode;
  onClick: (event: MouseEvent) => void;
}

/** Reports mouse presses outside its content; its wrapper adds no box to the layout. */
export function OutsideClickListener({ children, onClick }: OutsideClickListenerProps) {
  const ref = useRef<HTMLDivElement>(null);
  useOutsideMouseDown(ref, onClick);
  return (
    <div ref={ref} className={styles.wrapper}>
      {children}
    </div>
  );
}
