/*
 * Places a floating hint beside an element or a bare coordinate and renders it through a portal.
 * TooltipPopup checks that there is something to anchor to and mounts VisiblePopup only while the
 * hint is shown, so the positioning hooks and their listeners don't run for hidden hints.
 * VisiblePopup turns its props into a middleware list, passes that to useFloating and writes the
 * computed position into the popup's styles.
 */
import { useLayoutEffect, useRef, type ReactNode } from "react";
import { createPortal } from "react-dom";
import { arrow as arrowMiddleware, autoPlacement, autoUpdate, flip, offset, useFloating, type Middleware, type Placement, type VirtualElement } from "@floating-ui/react";
import { joinClassNames } from "../helpers";
import styles from "./Tooltip.module.css";

export enum TooltipVisibility {
  Always = 0,
  Never = 1,
  Hover = 2,
}

export const tooltipOffsetWithArrow = 6;
export const tooltipOffsetWithoutArrow = 20;
export const tooltipArrowPaddingExtra = 5;
export const tooltipHoverDelay = 500;
export const tooltipMessageDuration = 500;

export type TooltipPlacement = Placement | "auto";

export interface TooltipPopupProps {
  element?: Element | null;
  point?: { x: number; y: number };
  container?: Element | null;
  visible?: boolean;
  children?: ReactNode;
  arrow?: boolean;
  invert?: boolean;
  placement?: TooltipPlacement;
  onMouseEnter?: () => void;
  onMouseLeave?: () => void;
}

/**
 * A rectangle of zero width and height lets the positioning library treat a coordinate like an
 * element.
 */
function pointElement(x: number, y: number): VirtualElement {
  return {
    getBoundingClientRect: () => ({ x, y, top: y, left: x, right: x, bottom: y, width: 0, height: 0, toJSON: () => ({}) }) as DOMRect,
  };
}

/** A floating hint placed next to an element or at a point, rendered into `container`. */
export function TooltipPopup(props: TooltipPopupProps) {
  const { element, point, visible = false } = props;
  // This runs before the visibility test, so even a hidden popup throws when it has neither
  // anchor.
  if (!element && !point) throw new Error("Either element or point must be provided");
  if (!visible) return null;
  return <VisiblePopup {...props} />;
}

function VisiblePopup({ element, point, container, children, arrow = false, invert = false, placement = "auto", onMouseEnter, onMouseLeave }: TooltipPopupProps) {
  const arrowRef = useRef<HTMLDivElement>(null);
  // The offset goes first because the later steps measure the already shifted box. The gap is 6 px
  // with an arrow and 20 px without.
  const middleware: Middleware[] = [offset({ mainAxis: arrow ? tooltipOffsetWithArrow : tooltipOffsetWithoutArrow, crossAxis: 0 })];
  // "auto" takes the side with most room; a named side flips when it has none.
  middleware.push(placement === "auto" ? autoPlacement() : flip());
  // The padding of 6 + 5 = 11 px keeps the arrow away from the popup's corners.
  if (arrow) middleware.push(arrowMiddleware({ element: arrowRef, padding: tooltipOffsetWithArrow + tooltipArrowPaddingExtra }));
  const {
    refs,
    floatingStyles,
    placement: resolved,
    middlewareData,
  } = useFloating({
    elements: { reference: element ?? undefined },
    placement: placement === "auto" ? undefined : placement,
    strategy: "fixed",
    middleware,
    whileElementsMounted: autoUpdate,
  });
  const pointX = point?.x;
  const pointY = point?.y;
  // The effect depends on the two numbers, so a new point object with equal coordinates doesn't
  // set the reference again. When both anchors are given, the element wins.
  useLayoutEffect(() => {
    if (!element && pointX !== undefined && pointY !== undefined) refs.setPositionReference(pointElement(pointX, pointY));
  }, [element, pointX, pointY, refs]);
  const interactive = onMouseEnter !== undefined || onMouseLeave !== undefined;
  const arrowData = middlewareData.arrow;
  const popup = (
    <div
      ref={refs.setFloating}
      role="tooltip"
      className={joinClassNames(styles.tooltip, invert && styles.invert, interactive && styles.interactive)}
      style={floatingStyles}
      data-placement={resolved}
      onMouseEnter={onMouseEnter}
      onMouseLeave={onMouseLeave}
    >
      {children}
      {arrow && <div ref={arrowRef} className={styles.arrow} style={{ left: arrowData?.x !== undefined ? `${arrowData.x}px` : "", top: arrowData?.y !== undefined ? `${arrowData.y}px` : "" }} />}
    </div>
  );
  return createPortal(popup, container ?? document.body);
}
