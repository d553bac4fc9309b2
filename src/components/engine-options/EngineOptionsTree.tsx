/*
 * Shows the engine options of one kind and run as a tree, or a short text when the filters leave
 * nothing. Filtering and tree building happen in the helper module; the renderer here only turns
 * the data of one node into a group heading or a name and value row.
 */
import { Tree } from "../../../common_ui/src/components/tree/Tree";
import { engineOptionLabelMinWidth, filteredEngineOptionTree, isGroupNode, type EngineOptionNodeData, type EngineOptionsInput, type EngineOptionType, type EngineOptionView } from "./engine_options";
import styles from "./EngineOptionsTree.module.css";

export const noEngineOptionsText = "No data to display.";

export function engineOptionNodeRenderer(data: EngineOptionNodeData) {
  if (isGroupNode({ data })) return <span className={styles.group}>{data.label}</span>;
  // Only a default of exactly true leaves the row plain; a missing flag is styled as non-default
  // too.
  return (
    <div className={data.default === true ? styles.leaf : `${styles.leaf} ${styles.nonDefault}`}>
      <span className={styles.name} title={data.description} style={{ minWidth: engineOptionLabelMinWidth(data.level) }}>
        {data.label}
      </span>
      <span className={styles.value}>{data.value}</span>
    </div>
  );
}

export interface EngineOptionsTreeProps {
  engineOptions: EngineOptionsInput;
  selectedType?: EngineOptionType;
  selectedView: EngineOptionView;
  selectedRun: string;
}

export function EngineOptionsTree({ engineOptions, selectedType, selectedView, selectedRun }: EngineOptionsTreeProps) {
  const roots = filteredEngineOptionTree(engineOptions, selectedRun, selectedType, selectedView);
  if (roots.length === 0) return <p className={styles.empty}>{noEngineOptionsText}</p>;
  return <Tree roots={roots} nodeRenderer={engineOptionNodeRenderer} className={styles.tree} />;
}
