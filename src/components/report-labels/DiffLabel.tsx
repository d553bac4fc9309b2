/*
 * Draws a numeric difference in brackets, styled by its sign, either alone or after the value it
 * belongs to. The wording and the choice of what to show come from diff_label; the components here
 * only pick a class and place the pieces.
 */
import type { ByteUnits } from "../charts/byte_format";
import { diffLabelText, diffStyle, valueWithDeltaCell } from "./diff_label";
import styles from "./ReportLabels.module.css";

export interface DiffLabelProps {
  diff: number;
  isBytes: boolean;
  bytePrefixes: ByteUnits;
}

export function DiffLabel({ diff, isBytes, bytePrefixes }: DiffLabelProps) {
  const style = diffStyle(diff);
  // A zero difference gets no class and so keeps the style of the surrounding text.
  const className = style === "increase" ? styles.increase : style === "decrease" ? styles.decrease : undefined;
  return <span className={className}>{diffLabelText(diff, bytePrefixes, isBytes)}</span>;
}

export interface ValueWithDeltaProps {
  values: readonly (number | null | undefined)[];
  deltas: readonly (number | null | undefined)[];
  index: number;
  isBytes: boolean;
  bytePrefixes: ByteUnits;
}

export function ValueWithDelta({ values, deltas, index, isBytes, bytePrefixes }: ValueWithDeltaProps) {
  // Values [100, 120] with deltas [0, 20] at index 1, as plain numbers, draw "120 (20)"; at index
  // 0 they draw "100" alone.
  const cell = valueWithDeltaCell(values, deltas, index, bytePrefixes, isBytes);
  return (
    <span>
      {cell.value}
      {cell.delta !== null && (
        <>
          {" "}
          <DiffLabel diff={cell.delta} isBytes={isBytes} bytePrefixes={bytePrefixes} />
        </>
      )}
    </span>
  );
}
