/*
 * Scrolls a scene of any height while a canvas no taller than the viewport stays over the visible
 * part. Two resize observers feed the measured heights into state, and the canvas callback
 * receives them together with scrollTop. The owner holds scrollTop: it hears of scrolling through
 * onScroll and must pass the new value back for the layer to follow.
 */
import { useCallback, type ReactNode, type UIEvent, useState } from "react";
import { useResizeObserver } from "../watchers/useResizeObserver";
import styles from "./VirtualCanvas.module.css";

export interface VirtualCanvasSizes {
  scrollTop: number;
  viewportHeight: number;
  sceneHeight: number;
  /** Never taller than what is visible: the owner draws at most one screenful. */
  canvasHeight: number;
}

export interface VirtualCanvasProps {
  scene?: ReactNode;
  canvas: (sizes: VirtualCanvasSizes) => ReactNode;
  scrollTop: number;
  onScroll?: (scrollTop: number) => void;
}

/** A vertically scrolling scene with a canvas layer kept over its visible part. */
export function VirtualCanvas({ scene, canvas, scrollTop, onScroll }: VirtualCanvasProps) {
  // Both heights are 1 until the observers report, so the first canvas call sees a height of 1.
  const [sceneHeight, setSceneHeight] = useState(1);
  const [viewportHeight, setViewportHeight] = useState(1);
  // The empty dependency list keeps the callback's identity constant across renders.
  const sceneRef = useResizeObserver(useCallback((entries: ResizeObserverEntry[]) => entries[0] && setSceneHeight(entries[0].contentRect.height), []));
  const containerRef = useResizeObserver(useCallback((entries: ResizeObserverEntry[]) => entries[0] && setViewportHeight(entries[0].contentRect.height), []));
  // In a viewport of 500 px, a 2000 px scene gets a 500 px canvas and a 300 px scene gets 300.
  const canvasHeight = Math.min(sceneHeight, viewportHeight);
  const sizes = { scrollTop, viewportHeight, sceneHeight, canvasHeight };
  return (
    <div ref={containerRef} className={styles.container} onScroll={(e: UIEvent<HTMLDivElement>) => onScroll?.(e.currentTarget.scrollTop)}>
      <div className={styles.canvasLayer} style={{ height: canvasHeight, transform: `translateY(${scrollTop}px)` }}>
        {canvas(sizes)}
      </div>
      <div ref={sceneRef} className={styles.scene}>
        {scene}
      </div>
    </div>
  );
}
