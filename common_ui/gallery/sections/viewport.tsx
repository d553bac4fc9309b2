/*
 * Draws 400 scrolling lanes on a canvas that covers only the visible part. A tall empty div inside
 * the viewport gives the scroll range; the virtual canvas reports the scroll position, and the
 * lane canvas repaints the lanes that fall in view. Clicks, drags and zooming come back from the
 * viewport and end in the status text or the zoom state, and a changed zoom or pixel ratio
 * repaints too.
 */
import type { GallerySection } from "../GallerySection";
import { useCallback, useEffect, useRef, useState } from "react";
import { Checkbox } from "../../src/components/checkbox";
import { Scrollable } from "../../src/components/scrollable/Scrollable";
import { Viewport, type PointerReport } from "../../src/components/viewport/Viewport";
import { VirtualCanvas, type VirtualCanvasSizes } from "../../src/components/virtual-canvas/VirtualCanvas";
import { DprWatcher } from "../../src/components/watchers/DprWatcher";
import styles from "./examples.module.css";

const lanes = 400;
const laneHeight = 20;

function LaneCanvas({ sizes, zoom, dpr }: { sizes: VirtualCanvasSizes; zoom: number; dpr: number }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const element = canvas.current;
    const context = element?.getContext("2d");
    if (!element || !context) return;
    const width = element.clientWidth;
    // The backing store is in device pixels: 300 CSS pixels at a ratio of 1.5 give 450. Assigning
    // a size also resets the context, so the transform has to be set afterwards.
    element.width = Math.round(width * dpr);
    element.height = Math.round(sizes.canvasHeight * dpr);
    // From here on, one drawing unit is one CSS pixel.
    context.setTransform(dpr, 0, 0, dpr, 0, 0);
    context.clearRect(0, 0, width, sizes.canvasHeight);
    const first = Math.floor(sizes.scrollTop / laneHeight);
    // The extra lane covers a scroll position inside a lane. At scrollTop 50 and height 300, first
    // is 2 and lanes 2 to 17 are drawn from y = -10; with only 15 lanes the bottom 10 pixels would
    // stay bare.
    const count = Math.ceil(sizes.canvasHeight / laneHeight) + 1;
    for (let lane = first; lane < Math.min(lanes, first + count); lane++) {
      const y = lane * laneHeight - sizes.scrollTop;
      // Each lane starts at its own offset, so the bars do not line up: lane 2 starts at 74 % 60 =
      // 14. Zoom stretches the bars and their spacing but not this offset.
      for (let x = (lane * 37) % 60; x < width; x += 60 * zoom) {
        context.fillStyle = `hsl(${(lane * 47) % 360} 60% 55%)`;
        context.fillRect(x, y + 3, 30 * zoom, laneHeight - 6);
      }
    }
  }, [sizes.scrollTop, sizes.canvasHeight, zoom, dpr]);
  return <canvas ref={canvas} className={styles.canvas} style={{ height: sizes.canvasHeight }} />;
}

function ViewportExamples() {
  const [scrollTop, setScrollTop] = useState(0);
  // Zooming keeps this within 0.125 to 8, so 6 times a factor of 2 gives 8; a double click sets it
  // back to 1.
  const [zoom, setZoom] = useState(1);
  // One flag drives both sides: it turns off wheel scrolling and lets onZoom take effect, so the
  // wheel does not do both at once.
  const [zoomWheel, setZoomWheel] = useState(false);
  const [last, setLast] = useState("Click, drag or turn the wheel over the lanes");
  const [dpr, setDpr] = useState(1);
  useEffect(() => {
    const watcher = new DprWatcher(() => setDpr(window.devicePixelRatio));
    return () => watcher.destroy();
  }, []);
  // Depends on zoom and dpr so that a change of either gives the virtual canvas a new render
  // function.
  const canvas = useCallback((sizes: VirtualCanvasSizes) => <LaneCanvas sizes={sizes} zoom={zoom} dpr={dpr} />, [zoom, dpr]);
  const onPointer = (report?: PointerReport) => {
    // A call without a report marks the end of a drag; a report without a starting point leaves
    // the status as it is.
    if (!report) setLast("Drag ended");
    else if (report.initial) setLast(`Dragging from (${report.initial.x}, ${report.initial.y}) by (${report.delta.x}, ${report.delta.y})`);
  };
  return (
    <div className={styles.stack}>
      <div className={styles.row}>
        <Checkbox checked={zoomWheel} onChange={(e) => setZoomWheel(e.target.checked)}>
          Wheel zooms (no scrolling)
        </Checkbox>
        <span data-testid="lanes-viewport-status">
          {last} · zoom {zoom.toFixed(3)} · ratio {dpr}
        </span>
      </div>
      <div className={styles.canvasBox}>
        <VirtualCanvas
          scrollTop={scrollTop}
          onScroll={setScrollTop}
          canvas={canvas}
          scene={
            <Scrollable disableWheel={zoomWheel}>
              <Viewport
                testId="lanes-viewport"
                onClick={({ point }) => setLast(`Click at (${point.x}, ${point.y})`)}
                onDoubleClick={() => setZoom(1)}
                onPointer={onPointer}
                onZoom={({ factor }) => zoomWheel && setZoom((z) => Math.min(8, Math.max(0.125, z * factor)))}
              >
                <div style={{ height: lanes * laneHeight }} />
              </Viewport>
            </Scrollable>
          }
        />
      </div>
    </div>
  );
}

const section: GallerySection = { id: "viewport", title: "Viewport", Component: ViewportExamples };
export default section;
