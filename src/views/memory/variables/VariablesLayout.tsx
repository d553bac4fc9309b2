// The memory layout: every selected tile's banks side by side, row by row, with a tooltip of
// the variables under the pointer and the cards of the clicked ones.
import { memo, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from "react";
import { VirtualisedList, type VirtualisedListItem } from "../../../../common_ui/src/components/virtualised-list";
import type { TileVariable } from "../../../backend/wire/records";
import { formatBytes, type ByteUnits } from "../../../components/charts/byte_format";
import { memorySharedActions, memoryReportDataActions } from "../memory_actions";
import { categoryColour, categoryText } from "../model/memory_categories";
import type { MemoryDispatch } from "../memory_requests";
import type { TileVariableSelection, VariablesSearchQuery } from "../memory_state";
import { bankListItems, layoutRowPitch, variablesAtPoint, type MemoryBank } from "./layout_model";
import { VariableLayoutCanvas } from "./variable_layout_canvas";
import styles from "./Variables.module.css";

/**
 * One shared empty set, so a tile with nothing hovered or selected gets the identical object each
 * time and `sameIds` can answer by reference.
 */
const noIds: ReadonlySet<number> = new Set();
/**
 * A selection belongs to a single tile, so the other tiles get `noIds`. A non-empty result is a
 * new set on each call, which is why the canvas compares these sets by content.
 */
const idsOf = (selection: TileVariableSelection | undefined, tileIndex: number): ReadonlySet<number> =>
  selection && selection.tileIndex === tileIndex && selection.variables.length > 0 ? new Set(selection.variables.map((v) => v.varId)) : noIds;
/**
 * Sets hold no duplicates, so equal sizes plus every id of `a` found in `b` prove equality: {1, 2}
 * and {2, 3} have the same size but fail on 1.
 */
const sameIds = (a: ReadonlySet<number>, b: ReadonlySet<number>) => a === b || (a.size === b.size && [...a].every((id) => b.has(id)));

export interface MemoryLayoutCanvasProps {
  tileIndex: number;
  /**
   * Byte offset of the first row within tile memory, on the same scale as a variable's `offset`;
   * the base address is not part of it.
   */
  startAddress: number;
  rows: number;
  variables: readonly TileVariable[];
  hoveredVarIds: ReadonlySet<number>;
  searchResults: VariablesSearchQuery;
  selectedVarIds: ReadonlySet<number>;
  isDarkMode: boolean;
  sharedDispatch: MemoryDispatch;
  reportDispatch: MemoryDispatch;
}

/**
 * Measures its own width, then paints through a painter kept for the life of the component.
 * Pointer events are turned into variables with the geometry the painter uses and dispatched; the
 * result comes back as the id sets in the props, so no hover or selection is held here.
 */
function MemoryLayoutCanvasInner(p: MemoryLayoutCanvasProps) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const painter = useRef<VariableLayoutCanvas | null>(null);
  // Zero means not measured yet, and the paint effect below does nothing until there is a width.
  const [width, setWidth] = useState(0);
  const height = p.rows * layoutRowPitch;
  useLayoutEffect(() => {
    const element = canvas.current;
    if (!element) return;
    // Setting state in a layout effect renders again before the browser paints, so the first
    // visible frame already has the bars.
    setWidth(element.clientWidth);
    // Catches later width changes. A report with an unchanged width sets the same state value and
    // so leads to no repaint.
    const observer = new ResizeObserver(() => setWidth(element.clientWidth));
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  useLayoutEffect(() => {
    const element = canvas.current;
    if (!element || width <= 0) return;
    const ratio = window.devicePixelRatio || 1;
    // Setting a size, even the same one, reallocates the backing store; the draw clears it anyway.
    const backingWidth = Math.round(width * ratio);
    // Canvas sizes are whole numbers. An unrounded value would be cut off on assignment, never
    // equal the element's size in the checks below, and reallocate the store on every draw.
    const backingHeight = Math.round(height * ratio);
    if (element.width !== backingWidth) element.width = backingWidth;
    if (element.height !== backingHeight) element.height = backingHeight;
    const context = element.getContext("2d");
    if (!context) return;
    // A canvas returns the same 2D context on every request, so one painter serves all later
    // draws.
    painter.current ??= new VariableLayoutCanvas(context);
    painter.current.draw({
      width,
      height,
      pixelRatio: ratio,
      startAddress: p.startAddress,
      rows: p.rows,
      variables: p.variables,
      hoveredIds: p.hoveredVarIds,
      query: p.searchResults,
      selectedIds: p.selectedVarIds,
      isDarkMode: p.isDarkMode,
    });
  }, [width, height, p.startAddress, p.rows, p.variables, p.hoveredVarIds, p.searchResults, p.selectedVarIds, p.isDarkMode]);
  // The box is read on each event, so the point stays right after the list has scrolled. Passing
  // the search leaves out variables that are not drawn.
  const at = (event: React.MouseEvent<HTMLCanvasElement>) => {
    const box = event.currentTarget.getBoundingClientRect();
    return variablesAtPoint(box.width, p.startAddress, p.variables, { x: event.clientX - box.left, y: event.clientY - box.top }, p.searchResults);
  };
  // Moving over a gap dispatches an empty array rather than a removal; `idsOf` and the tooltip
  // both treat that as nothing hovered.
  return (
    <canvas
      ref={canvas}
      className={styles.canvas}
      style={{ height }}
      data-testid={`variables-canvas-${p.tileIndex}`}
      onMouseMove={(e) => p.sharedDispatch(memorySharedActions.setHoveredVariables(at(e), p.tileIndex))}
      onMouseLeave={() => p.sharedDispatch(memorySharedActions.removeHoveredVariables())}
      onMouseDown={(e) => p.reportDispatch(memoryReportDataActions.setSelectedVariables(at(e), p.tileIndex))}
    />
  );
}

/** Repaints only when its own inputs change: a hover elsewhere leaves its id sets equal. */
export const MemoryLayoutCanvas = memo(MemoryLayoutCanvasInner, (a, b) => {
  // All props are required, so the keys of `a` cover those of `b`. Apart from the two id sets,
  // props are compared by reference: a rebuilt but equal `variables` array still renders again.
  for (const key of Object.keys(a) as (keyof MemoryLayoutCanvasProps)[]) {
    // The bank builds these sets anew on each render, so a comparison by reference would repaint
    // every canvas with a hover or selection.
    if (key === "hoveredVarIds" || key === "selectedVarIds") {
      if (!sameIds(a[key], b[key])) return false;
    } else if (a[key] !== b[key]) return false;
  }
  return true;
});

/**
 * `rows`, `height` and `startAddress` come from the reference tile and apply to all tiles of the
 * bank, which keeps their rows aligned.
 */
export interface VariableBreakdownBankProps {
  bankIndex: number;
  banksByTile: readonly (readonly MemoryBank[])[];
  label: string;
  height: number;
  /**
   * One line per row with the base address already added, unlike `startAddress`.
   */
  addresses: readonly string[];
  rows: number;
  overflowed: boolean;
  hoveredVariables?: TileVariableSelection;
  selectedVariables?: TileVariableSelection;
  startAddress: number;
  searchResults: VariablesSearchQuery;
  isDarkMode: boolean;
  sharedDispatch: MemoryDispatch;
  reportDispatch: MemoryDispatch;
}

/**
 * A literal `[]` in the render would be a new array each time and defeat the canvas's memo for
 * tiles that lack this bank.
 */
const noVariables: readonly TileVariable[] = [];

/** The bank's address lines; a hover renders the bank again but never changes them. */
const BankAddresses = memo(function BankAddresses({ addresses }: { addresses: readonly string[] }) {
  return (
    <div className={styles.addresses}>
      {addresses.map((a, i) => (
        <div key={i} className={styles.address}>
          {a}
        </div>
      ))}
    </div>
  );
});

/**
 * Pairs tiles by bank index; a tile with fewer banks gets a canvas of empty rows. The hover is cut
 * down to ids per tile here, so a hover renders the whole bank but repaints only the canvases
 * whose ids changed.
 */
function VariableBreakdownBankInner(p: VariableBreakdownBankProps) {
  // Overflow takes precedence over the striping of even and odd banks.
  const background = p.overflowed ? styles.bankOverflowed : p.bankIndex % 2 === 0 ? styles.bankEven : "";
  return (
    <div className={`${styles.bank} ${background}`} style={{ height: p.height }} data-testid="variables-bank">
      <div className={styles.bankLabel}>{p.label}</div>
      <BankAddresses addresses={p.addresses} />
      {p.banksByTile.map((banks, tileIndex) => (
        <MemoryLayoutCanvas
          key={tileIndex}
          tileIndex={tileIndex}
          startAddress={p.startAddress}
          rows={p.rows}
          variables={banks[p.bankIndex]?.vars ?? noVariables}
          hoveredVarIds={idsOf(p.hoveredVariables, tileIndex)}
          selectedVarIds={idsOf(p.selectedVariables, tileIndex)}
          searchResults={p.searchResults}
          isDarkMode={p.isDarkMode}
          sharedDispatch={p.sharedDispatch}
          reportDispatch={p.reportDispatch}
        />
      ))}
    </div>
  );
}

/** A scroll of the list renders its items again; a bank whose props are the same is skipped. */
export const VariableBreakdownBank = memo(VariableBreakdownBankInner);

/**
 * Shows the first four variables in list order and counts the rest: with seven hovered, four
 * blocks and "and 3 more variables". It renders nothing until there is both a pointer position and
 * at least one variable.
 */
export function VariableTooltip({ hoveredVariables, point, bytePrefixes }: { hoveredVariables?: TileVariableSelection; point?: { x: number; y: number }; bytePrefixes: ByteUnits }) {
  if (!hoveredVariables || !point || hoveredVariables.variables.length === 0) return null;
  const shown = hoveredVariables.variables.slice(0, 4);
  const more = hoveredVariables.variables.length - shown.length;
  return (
    <div className={styles.tooltip} style={{ left: point.x + 12, top: point.y + 12 }} role="tooltip">
      {shown.map((v, i) => (
        <div key={i} className={styles.tooltipBlock} style={{ borderLeftColor: categoryColour(v.category) }}>
          <b>{v.name}</b>
          <div>{`Category: ${categoryText(v.category)}`}</div>
          <div>{`Size: ${formatBytes(v.size, bytePrefixes)}`}</div>
        </div>
      ))}
      {more > 0 ? <div>{`and ${more} more variables`}</div> : null}
    </div>
  );
}

export interface VariableBreakdownLayoutProps {
  banksByTile: readonly (readonly MemoryBank[])[];
  hoveredVariables?: TileVariableSelection;
  selectedVariables?: TileVariableSelection;
  searchResults: VariablesSearchQuery;
  isDarkMode: boolean;
  dispatch: MemoryDispatch;
  /**
   * Added to the address labels only; drawing and hit testing work with offsets inside tile
   * memory.
   */
  baseAddress: number;
  bytePrefixes: ByteUnits;
  /** The cards of the selected variables. */
  cards?: ReactNode;
}

/** Follows the pointer over `area` on its own, so a move re-renders only the tooltip. */
export function PointerTooltip({ area, hoveredVariables, bytePrefixes }: { area: React.RefObject<HTMLElement | null>; hoveredVariables?: TileVariableSelection; bytePrefixes: ByteUnits }) {
  // Undefined while the pointer is outside the area, which hides the tooltip even if hovered
  // variables are still set.
  const [point, setPoint] = useState<{ x: number; y: number }>();
  // The element belongs to the parent, so listeners are attached through its ref. Effects run
  // after refs are set, and the ref object is stable, so this happens once per mount.
  useEffect(() => {
    const element = area.current;
    if (!element) return;
    const move = (e: MouseEvent) => setPoint({ x: e.clientX, y: e.clientY });
    const leave = () => setPoint(undefined);
    element.addEventListener("mousemove", move);
    element.addEventListener("mouseleave", leave);
    return () => {
      element.removeEventListener("mousemove", move);
      element.removeEventListener("mouseleave", leave);
    };
  }, [area]);
  return <VariableTooltip hoveredVariables={hoveredVariables} point={point} bytePrefixes={bytePrefixes} />;
}

export interface BanksToListItemsInput {
  banksByTile: readonly (readonly MemoryBank[])[];
  searchResults: VariablesSearchQuery;
  isDarkMode: boolean;
  /** Takes the hover, which every report shares. */
  sharedDispatch: MemoryDispatch;
  /** Takes the selection of this report. */
  reportDispatch: MemoryDispatch;
  baseAddress: number;
  hoveredVariables?: TileVariableSelection;
  selectedVariables?: TileVariableSelection;
}

/** One list item per bank of the reference tile, drawing that bank of every tile. */
export function banksToListItems(p: BanksToListItemsInput, listItems = bankListItems(p.banksByTile, p.baseAddress)): VirtualisedListItem[] {
  // A caller that renders often should pass `listItems` memoised: the default argument builds new
  // address arrays on each call, and the memos of the bank and its address lines compare them by
  // reference.
  return listItems.map((item) => ({
    key: item.bankIndex,
    height: item.height,
    // The closure is new on each render so that it carries the current hover and selection; the
    // bank's own memo decides whether anything is drawn.
    renderItem: () => (
      <VariableBreakdownBank
        bankIndex={item.bankIndex}
        banksByTile={p.banksByTile}
        label={item.label}
        height={item.height}
        addresses={item.addresses}
        rows={item.rows}
        overflowed={item.overflowed}
        hoveredVariables={p.hoveredVariables}
        selectedVariables={p.selectedVariables}
        startAddress={item.startAddress}
        searchResults={p.searchResults}
        isDarkMode={p.isDarkMode}
        sharedDispatch={p.sharedDispatch}
        reportDispatch={p.reportDispatch}
      />
    ),
  }));
}

/**
 * Turns banks into list items and hands the same dispatch down for hover and selection. The
 * tooltip sits beside the list and tracks the pointer itself.
 */
export function VariableBreakdownLayout(p: VariableBreakdownLayoutProps) {
  const area = useRef<HTMLDivElement>(null);
  // A hover renders this component again; the memo keeps the address arrays identical and avoids
  // formatting each address anew.
  const listItems = useMemo(() => bankListItems(p.banksByTile, p.baseAddress), [p.banksByTile, p.baseAddress]);
  const items = banksToListItems({ ...p, sharedDispatch: p.dispatch, reportDispatch: p.dispatch }, listItems);
  // An empty selection, as left by pressing on a gap, counts as none and hides the cards.
  const hasSelection = (p.selectedVariables?.variables.length ?? 0) > 0;
  // Taken out of `p` so the effect depends on it alone. Depending on the props object would run
  // the cleanup, and clear the hover, on every render.
  const { dispatch } = p;
  // The tooltip goes when the pointer leaves the list.
  useEffect(() => () => dispatch(memorySharedActions.removeHoveredVariables()), [dispatch]);
  return (
    <div className={styles.body}>
      <div ref={area} className={styles.list}>
        <VirtualisedList items={items} overscan={100} />
      </div>
      <PointerTooltip area={area} hoveredVariables={p.hoveredVariables} bytePrefixes={p.bytePrefixes} />
      {hasSelection ? <div className={styles.cards}>{p.cards}</div> : null}
    </div>
  );
}
