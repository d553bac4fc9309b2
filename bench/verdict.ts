// The last word of a benchmark's printed figure: whether this run met its goal.
export const verdict = (met: boolean): string => (met ? "goal met" : "GOAL MISSED");
