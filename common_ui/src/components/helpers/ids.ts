import { useState } from "react";

let counter = 0;

/** The next integer of one counter shared by the whole UI process: 0, 1, 2 ... */
export function nextId(): number {
  return counter++;
}

/** A number drawn from `nextId` at this component instance's first render. */
export function useUniqueId(): number {
  const [id] = useState(nextId);
  return id;
}
