import { useCallback, useEffect, useRef } from "react";

/**
 * A reference callback; the element it is attached to reports its size changes to `callback`.
 * A new callback gets a new observer on the same element.
 */
export function useResizeObserver(callback: ResizeObserverCallback): (element: Element | null) => void {
  const element = useRef<Element | null>(null);
  const observer = useRef<ResizeObserver | null>(null);

  useEffect(() => {
    const next = new ResizeObserver(callback);
    if (element.current) next.observe(element.current);
    observer.current = next;
    return () => {
      next.disconnect();
      if (observer.current === next) observer.current = null;
    };
  }, [callback]);

  return useCallback((node: Element | null) => {
    if (node) {
      element.current = node;
      observer.current?.observe(node);
    } else {
      if (element.current) observer.current?.unobserve(element.current);
      element.current = null;
    }
  }, []);
}
