/*
 * Shows the hovered position as title lines above one row per item, each with a swatch, name and
 * formatted value, in a popup given the pointer's position. It keeps no state, so visibility,
 * position and items all come from the caller.
 */
import { TooltipPopup } from "../../../../common_ui/src/components";
import { ColorBox, ColorBoxSize } from "./ColorBox";
import { tooltipValueText, type GraphTooltipItem, type GraphTooltipOptions } from "./graph_data";
import styles from "./Graph.module.css";

export interface GraphTooltipsProps {
  visible: boolean;
  point: { x: number; y: number };
  container: Element | null;
  x: number;
  items: readonly GraphTooltipItem[];
  options: GraphTooltipOptions;
}

/** The values at the hovered x, following the pointer. */
export function GraphTooltips({ visible, point, container, x, items, options }: GraphTooltipsProps) {
  const title = options.xValueFormatFunc ? options.xValueFormatFunc(x) : [String(x)];
  return (
    <TooltipPopup visible={visible} point={point} container={container} invert>
      <div className={styles.tooltip} data-testid="graph-tooltip">
        {title.map((line, i) => (
          <div key={i} className={styles.tooltipTitle}>
            {line}
          </div>
        ))}
        <hr className={styles.tooltipRule} />
        {items.map((item, i) => (
          <div key={i} className={styles.tooltipItem}>
            <ColorBox colours={item} size={ColorBoxSize.Small} />
            <span>{`${item.name}: ${tooltipValueText(item, options.yValueFormatFunc)}`}</span>
          </div>
        ))}
      </div>
    </TooltipPopup>
  );
}
