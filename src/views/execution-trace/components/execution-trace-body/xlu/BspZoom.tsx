// The BSP lane's vertical zoom, in the XLU's aside: it begins just inside the top of
// the lane and, while the lane scrolls by, stays just under the sticky XLU heading.
import { ZoomGroup } from "../../../../../../common_ui/src/components/graph-navigation";
import type { XluState } from "../../../trace_state";

/** Pixels between the control and the BSP lane's top, the XLU heading and the aside's sides. */
export const bspZoomOffset = 8;

export interface BspZoomProps {
  xluState: XluState;
  onBspVerticalZoom: (xlu: number, factor: number) => void;
}

export function BspZoom({ xluState, onBspVerticalZoom }: BspZoomProps) {
  const { heights } = xluState;
  return (
    <div
      data-testid="bsp-zoom"
      style={{
        position: "sticky",
        top: heights.xluHeading + bspZoomOffset,
        marginTop: heights.runs + bspZoomOffset,
        padding: `0 ${bspZoomOffset}px ${bspZoomOffset}px`,
        display: "flex",
        justifyContent: "center",
        zIndex: 1,
      }}
    >
      <ZoomGroup vertical size="small" zoomLevel={xluState.bspZoomFactor} onZoom={(level) => onBspVerticalZoom(xluState.id, level)} />
    </div>
  );
}
