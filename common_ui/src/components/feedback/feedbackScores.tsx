/*
 * Defines the rating scale as data, pairing each score with its accessible label and a drawn face.
 */
import type { ReactElement } from "react";

export interface FeedbackScore {
  /**
   * Must be unique, since the row of faces uses it as key and id part.
   */
  value: number;
  label: string;
  icon: ReactElement;
}

// Mouth curves from broad smile (control point far below the corners) to deep frown.
function Face({ colour, mouthBend }: { colour: string; mouthBend: number }) {
  // SVG y grows downwards. With `mouthBend` 16 the corners sit at 58 and the control point at 78,
  // a smile; with -16 they are at 66 and 46, a frown.
  return (
    <svg viewBox="0 0 94 94" width="100%" height="100%" aria-hidden="true">
      <circle cx="47" cy="47" r="45" fill={colour} stroke="#000" strokeWidth="4" />
      <circle cx="33" cy="37" r="5" fill="#000" />
      <circle cx="61" cy="37" r="5" fill="#000" />
      <path d={`M 28 ${62 - mouthBend / 4} Q 47 ${62 + mouthBend} 66 ${62 - mouthBend / 4}`} fill="none" stroke="#000" strokeWidth="5" strokeLinecap="round" />
    </svg>
  );
}

/** The five faces, left to right. */
export const feedbackScores: readonly FeedbackScore[] = [
  { value: 5, label: "Very Good", icon: <Face colour="#569c28" mouthBend={16} /> },
  { value: 4, label: "Good", icon: <Face colour="#21c447" mouthBend={7} /> },
  { value: 3, label: "Neutral", icon: <Face colour="#fdf987" mouthBend={0} /> },
  { value: 2, label: "Bad", icon: <Face colour="#ed6c2f" mouthBend={-7} /> },
  { value: 1, label: "Very Bad", icon: <Face colour="#b00029" mouthBend={-16} /> },
];
