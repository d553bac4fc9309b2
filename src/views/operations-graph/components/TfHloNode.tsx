// The contents of the operations graph's boxes: one operation, or one layer.
import type { OperationSummary } from "../../../backend/wire";
import styles from "./TfHloNode.module.css";

export interface TfHloNodeProps {
  id: string;
  label: string;
  debugId?: number;
  operation: OperationSummary;
  onClick: (id: string) => void;
  onDoubleClick: (id: string) => void;
  fillColor: string;
  unlinked: boolean;
}

/**
 * Double-clicking is bound only for an operation that calls a computation, as there is nothing to
 * open for the others.
 */
export function TfHloNode({ id, label, operation, onClick, onDoubleClick, fillColor, unlinked }: TfHloNodeProps) {
  // A missing field counts the same as null: no called computation.
  const calls = operation.calls !== null && operation.calls !== undefined;
  // A condition that does not hold leaves a falsy entry, which the filter drops so that "false"
  // never ends up as a class name.
  const className = [styles.node, calls && styles.calls, unlinked && styles.unlinked].filter(Boolean).join(" ");
  return (
    <div
      data-testid="tf-hl-node"
      className={className}
      style={fillColor ? { background: fillColor } : undefined}
      onClick={() => onClick(id)}
      onDoubleClick={calls ? () => onDoubleClick(id) : undefined}
    >
      {label}
    </div>
  );
}

export interface TfHloLayerNodeProps {
  id: string;
  label: string;
  path?: string;
  onClick: (id: string) => void;
  onDoubleClick: (id: string) => void;
  background: string;
  borderColor: string;
  /** An opened layer's box holds its sub-layers and operations. */
  opened?: boolean;
}

export function TfHloLayerNode({ id, label, onClick, onDoubleClick, background, borderColor, opened = false }: TfHloLayerNodeProps) {
  // An empty colour adds no property at all, leaving the stylesheet's value in force. An opened
  // layer relies on this: it gets a border colour and an empty background.
  const style = { ...(background ? { background } : {}), ...(borderColor ? { borderColor } : {}) };
  return (
    <div data-testid="tf-hl-layer" className={opened ? `${styles.layer} ${styles.opened}` : styles.layer} style={style} onClick={() => onClick(id)} onDoubleClick={() => onDoubleClick(id)}>
      {label}
    </div>
  );
}
