// Runs a list of asynchronous steps one after another while not blocked. Each step is
// taken from the render in which it starts, so it reads the state as it was then; a
// failed step ends the sequence.
import { useEffect, useRef, useState } from "react";

export type SequentialStep = () => Promise<unknown> | unknown;

export function useSequentialTasks(blocked: boolean, steps: readonly SequentialStep[]): void {
  const [next, setNext] = useState(0);
  const started = useRef(-1);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  useEffect(() => {
    if (blocked || next >= steps.length || started.current >= next) return;
    started.current = next;
    const step = steps[next];
    Promise.resolve()
      .then(step)
      .then(
        () => {
          if (mounted.current) setNext((n) => n + 1);
        },
        (error: unknown) => console.error("Execution trace initialisation step failed:", error),
      );
  });
}
