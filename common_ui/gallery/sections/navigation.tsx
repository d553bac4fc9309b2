/*
 * Shows the graph navigation bar and a separate vertical zoom group. Both read and write one zoom
 * value, so using either moves the other, and the caption prints the current zoom and pan so that
 * the effect of each button can be read.
 */
import { useState } from "react";
import { GraphNavigation, ZoomGroup } from "../../src/components/graph-navigation";
import type { GallerySection } from "../GallerySection";
import demo from "../demo.module.css";

function Navigation() {
  const [expanded, setExpanded] = useState(true);
  // Passed on exactly as the controls report it, without limits applied here; the caption rounds
  // it to three decimals, so the start reads "zoom 1.000".
  const [zoom, setZoom] = useState(1);
  // Counts steps and not pixels: left subtracts one and right adds one, so two presses left and
  // one right give -1. There is no lower or upper bound.
  const [pan, setPan] = useState(0);
  return (
    <>
      <div className={demo.row}>
        <GraphNavigation
          expanded={expanded}
          setExpanded={setExpanded}
          zoomLevel={zoom}
          onZoom={setZoom}
          onPanLeft={() => setPan((p) => p - 1)}
          onPanRight={() => setPan((p) => p + 1)}
          onHelp={() => undefined}
          keyboardShortcutsEnabled
        />
        <span className={demo.caption} data-testid="navigation-state">{`zoom ${zoom.toFixed(3)}, pan ${pan}`}</span>
      </div>
      <div className={demo.row}>
        <ZoomGroup zoomLevel={zoom} onZoom={setZoom} vertical />
      </div>
    </>
  );
}

const section: GallerySection = { id: "navigation", title: "Graph navigation", Component: Navigation };
export default section;
