import { useEffect, useRef, type Ref, type RefCallback } from "react";

/** One reference callback that hands the element to every non-null reference. */
export function mergeRefs<T>(refs: readonly (Ref<T> | null)[]): RefCallback<T> {
  return (element: T | null) => {
    for (const ref of refs) {
      if (typeof ref === "function") ref(element);
      else if (ref !== null && ref !== undefined) (ref as { current: T | null }).current = element;
    }
  };
}

/** The value given at the previous render; undefined at the first. */
export function usePrevious<T>(value: T): T | undefined {
  const ref = useRef<T | undefined>(undefined);
  useEffect(() => {
    ref.current = value;
  }, [value]);
  return ref.current;
}
