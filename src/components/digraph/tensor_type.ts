// Tensor type texts such as f32[2,3]{1,0}: element type, shape and layout ordering.
const tensorTypePattern = /^(\w*)(\[[\d,]*\])({[\d,]*})?$/;

export interface TensorType {
  type: string;
  shape: string;
  ordering: string;
}

/** Null for texts that are not one tensor type: tuples, "Unknown", the empty text. */
export function parseTensorType(text: string): TensorType | null {
  const match = tensorTypePattern.exec(text);
  if (!match) return null;
  return { type: match[1], shape: match[2], ordering: match[3] ?? "" };
}
