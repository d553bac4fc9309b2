// The tile map: one XLU drawn as a chip, each tile filled for one memory series, with
// a colour key, a tooltip and tile selection by click (Shift adds to the selection).
import { memo, useEffect, useMemo, useRef, useState, type PointerEvent, type RefObject } from "react";
import { Card, CardShadow } from "../../../../../common_ui/src/components/card";
import { RadioDropdown } from "../../../../../common_ui/src/components/radio-dropdown";
import { InlineHelpTooltip, TooltipPopup, type KitIpcEndpoint } from "../../../../../common_ui/src/components/tooltip";
import type { Backend } from "../../../../backend/backend";
import { formatBytes, type ByteUnits } from "../../../../components/charts/byte_format";
import { MemoryBreakdown, type MemoryOptions } from "../../memory_state";
import type { MemoryDataset } from "../../model/memory_datasets";
import {
  breakdownSelectLabel,
  chipOutline,
  tileAtPoint,
  tileFillColour,
  tileMapPositions,
  tileMapScaleTypes,
  tileMapViewBox,
  tileMapXluOptions,
  xluTileColouring,
  toTileMapPoint,
  type ColourRange,
  type TileMapScale,
  type TilePosition,
} from "../../model/tile_map_layout";
import { physicalToSoftwareTile, type XluInfo } from "../../model/tile_numbering";
import { useBytePrefixes, type MemoryStore } from "../store";
import { CategoriesRadioDropdown } from "../top-bar/CategoriesDropdowns";
import styles from "./TileMap.module.css";

export interface TileMapProps {
  backend: Backend;
  memoryStore: MemoryStore;
  ipcEndpoint: KitIpcEndpoint;
  /**
   * Series by index, their values numbered by software tile across all XLUs; the dropdown offers
   * the named ones.
   */
  datasets: readonly MemoryDataset[];
  memoryBreakdown: MemoryBreakdown;
  options: MemoryOptions;
  selected: readonly number[];
  xluInfo: XluInfo;
  onSelected: (items: number[]) => void;
}

/**
 * A single shared array, because a fresh one on each render would change the inputs of the
 * colouring memo and make it run again each time.
 */
const emptySeries: number[] = [];

/**
 * Picks the series, XLU and scale and derives the colouring from them, then hands the same range
 * to the map and to the key so that both agree. The hovered tile comes back up from the map, so
 * that the key can mark its value.
 */
export function TileMap({ backend, memoryStore, ipcEndpoint, datasets, memoryBreakdown, options, selected, xluInfo, onSelected }: TileMapProps) {
  const { memoryState, dispatch } = memoryStore;
  const [scale, setScale] = useState<TileMapScale>("Relative");
  const [selectedXlu, setSelectedXlu] = useState(0);
  const [seriesIndex, setSeriesIndex] = useState(0);
  const [hovered, setHovered] = useState<number | undefined>(undefined);
  // The breakdown that seriesIndex belongs to, kept so that a change of the prop can be noticed
  // while rendering.
  const [breakdownShown, setBreakdownShown] = useState(memoryBreakdown);
  // Another breakdown starts again from its first series; the XLU stays.
  if (breakdownShown !== memoryBreakdown) {
    // Setting both states during rendering makes React start this component again at once, before
    // its children see the old index with the new datasets. Storing the new breakdown is what ends
    // the repetition.
    setBreakdownShown(memoryBreakdown);
    setSeriesIndex(0);
  }
  const { numTiles, numColumns } = xluInfo;
  // seriesIndex counts within this filtered list, not within datasets, so the lookup and the
  // dropdown choices must both use it.
  const named = useMemo(() => datasets.filter((d) => d.name !== ""), [datasets]);
  // Undefined when there are no named series or the index is past their end; the empty series and
  // the fallback label then keep the rest working.
  const dataset = named[seriesIndex];
  const series = (dataset?.data as number[] | undefined) ?? emptySeries;
  const { slice, ranks, range } = useMemo(() => xluTileColouring(series, numTiles, selectedXlu, scale, xluInfo.maxMemoryPerTile), [series, numTiles, selectedXlu, scale, xluInfo.maxMemoryPerTile]);
  // Besides saving work, the memo keeps the same array between renders. sameTileFills compares the
  // positions by identity, so a new array each time would redraw all the tiles.
  const positions = useMemo(() => tileMapPositions(numTiles, numColumns), [numTiles, numColumns]);
  const label = dataset?.name ?? "";

  const seriesChoices = named.map((d, i) => ({ value: i, label: d.name }));
  // The map receives the whole series, indexed by software tile across XLUs, while the key
  // receives the ranks or the slice, both counted from 0 within the selected XLU. The two
  // components index accordingly, so these arrays are not interchangeable.
  return (
    <div className={styles.tileMap}>
      <Card shadow={CardShadow.Never} className={styles.card}>
        <div className={styles.controls}>
          <label className={styles.control}>
            <span>XLU</span>
            <RadioDropdown name="xlu" options={tileMapXluOptions(series, numTiles)} selected={selectedXlu} onChange={setSelectedXlu}>
              {String(selectedXlu)}
            </RadioDropdown>
          </label>
          <label className={styles.control}>
            <span>{breakdownSelectLabel(memoryBreakdown)}</span>
            {memoryBreakdown === MemoryBreakdown.Category ? (
              <InlineHelpTooltip ipcEndpoint={ipcEndpoint} topic="viewing-a-memory-report">
                {(triggerProps) => (
                  <CategoriesRadioDropdown
                    backend={backend}
                    categoriesRadio={memoryState.shared.categoriesRadio}
                    categoriesData={memoryState.report.categoryData}
                    tileSummaryInfoAll={memoryState.report.allTilesSummaryInfo}
                    dispatch={dispatch}
                    triggerProps={triggerProps}
                  />
                )}
              </InlineHelpTooltip>
            ) : (
              <RadioDropdown name="series" options={seriesChoices} selected={seriesIndex} onChange={setSeriesIndex}>
                {label}
              </RadioDropdown>
            )}
          </label>
          <label className={styles.control}>
            <span>Scale type</span>
            <RadioDropdown name="scaleType" options={tileMapScaleTypes.map((t) => ({ value: t.label as TileMapScale, label: t.label }))} selected={scale} onChange={setScale}>
              {scale}
            </RadioDropdown>
          </label>
        </div>
      </Card>
      <div className={styles.body}>
        <TileMapSvg
          tileBankData={positions}
          scaleRange={range}
          scale={scale}
          tileMemoryData={series}
          rankedMemoryData={ranks}
          selectedXlu={selectedXlu}
          label={label}
          xluInfo={xluInfo}
          selected={selected}
          onHover={setHovered}
          onSelected={onSelected}
          options={options}
        />
        <ColourScaleKey
          scaleRange={range}
          scaleType={scale}
          showBar={hovered !== undefined}
          tileMemoryData={scale === "Rank" ? ranks : slice}
          selectedXlu={selectedXlu}
          hoveredTile={hovered}
          xluInfo={xluInfo}
        />
      </div>
    </div>
  );
}

export interface TileMapSvgProps {
  tileBankData: readonly (readonly TilePosition[])[];
  scaleRange: ColourRange;
  scale: TileMapScale;
  /**
   * Indexed by the software number of a tile counted over all XLUs.
   */
  tileMemoryData: readonly number[];
  /**
   * Covers the selected XLU alone: index 0 is its first software tile.
   */
  rankedMemoryData: readonly number[];
  selectedXlu: number;
  label: string;
  xluInfo: XluInfo;
  /**
   * Physical numbers when options.orderByPhysicalTiles is on, software numbers otherwise;
   * onSelected answers in the same numbering.
   */
  selected: readonly number[];
  /**
   * Receives a physical number that includes the offset of the selected XLU, or undefined when the
   * pointer is over no tile.
   */
  onHover: (tile: number | undefined) => void;
  onSelected: (items: number[]) => void;
  options: MemoryOptions;
}

/**
 * Just the inputs of the colours. The hovered tile and the selection are left out on purpose,
 * since they belong to the outline layer.
 */
type TileFillsProps = Pick<TileMapSvgProps, "tileBankData" | "xluInfo" | "selectedXlu" | "rankedMemoryData" | "tileMemoryData" | "scaleRange" | "scale">;

/**
 * Object.is treats NaN as equal to NaN, which === does not; with === a series holding one NaN
 * would count as changed each time. Two lists such as [1, NaN] and [1, NaN] therefore match.
 */
const sameNumbers = (a: readonly number[], b: readonly number[]) => a === b || (a.length === b.length && a.every((x, i) => Object.is(x, b[i])));

/**
 * Equal fills: a series recomputed with the same values (as when a selection's details arrive)
 * compares equal, so thousands of tiles are not rendered again for nothing.
 */
export function sameTileFills(a: TileFillsProps, b: TileFillsProps): boolean {
  // The cheap comparisons come first and the walks through the two arrays last. The range is
  // compared by its ends because a recomputed colouring can bring a new object with the same
  // numbers. An input added to TileFills must be added here too, or a change in it would leave old
  // colours on screen.
  return (
    a.tileBankData === b.tileBankData &&
    a.xluInfo === b.xluInfo &&
    a.selectedXlu === b.selectedXlu &&
    a.scale === b.scale &&
    a.scaleRange.min === b.scaleRange.min &&
    a.scaleRange.max === b.scaleRange.max &&
    sameNumbers(a.tileMemoryData, b.tileMemoryData) &&
    sameNumbers(a.rankedMemoryData, b.rankedMemoryData)
  );
}

/** The tiles' fills: drawn again only for another series, XLU, range or scale, never on hover. */
const TileFills = memo(function TileFills({ tileBankData, xluInfo, selectedXlu, rankedMemoryData, tileMemoryData, scaleRange, scale }: TileFillsProps) {
  // The values are ordered by software tile but the rectangles stand in physical places, so each
  // id is translated before its colour is looked up. The data-tile attribute keeps the id of the
  // position.
  return (
    <>
      {tileBankData.map((column, c) => (
        <g key={c}>
          {column.map((p) => (
            <rect
              key={p.id}
              x={p.x}
              y={p.y}
              width={p.width}
              height={p.height}
              className={styles.tile}
              fill={tileFillColour(physicalToSoftwareTile(xluInfo, p.id), selectedXlu, xluInfo.numTiles, rankedMemoryData, tileMemoryData, scaleRange, scale)}
              data-tile={p.id}
            />
          ))}
        </g>
      ))}
    </>
  );
}, sameTileFills);

/**
 * Returns a ref and not a state, so pressing Shift causes no rendering; the click handler reads
 * the value at the moment of the click.
 */
function useShiftHeld(): RefObject<boolean> {
  const shift = useRef(false);
  useEffect(() => {
    const down = (e: KeyboardEvent) => {
      if (e.shiftKey) shift.current = true;
    };
    const up = () => {
      shift.current = false;
    };
    // The listeners sit on the window because the map itself need not have the keyboard focus when
    // Shift is pressed.
    window.addEventListener("keydown", down);
    window.addEventListener("keyup", up);
    // Removal needs the very same function objects that were added, hence the named handlers.
    return () => {
      window.removeEventListener("keydown", down);
      window.removeEventListener("keyup", up);
    };
  }, []);
  return shift;
}

/**
 * Works with physical numbers internally: the pointer gives a physical tile, which is translated
 * to a software number to read values and, unless tiles are ordered physically, to report a
 * selection.
 */
export function TileMapSvg(props: TileMapSvgProps) {
  const { tileBankData, selectedXlu, label, xluInfo, selected, onHover, onSelected, options, tileMemoryData, rankedMemoryData } = props;
  const bytePrefixes = useBytePrefixes();
  // The group with the transparent chip rectangle. That rectangle catches the pointer between
  // outlines too, and the group's box on screen is what pointer positions are measured against.
  const group = useRef<SVGGElement>(null);
  const shift = useShiftHeld();
  const [hovered, setHovered] = useState<number | undefined>(undefined);
  const [pointer, setPointer] = useState({ x: 0, y: 0 });
  const { numTiles } = xluInfo;

  // The pointer position is stored on each move so that the tooltip follows it, but the hovered
  // tile is stored and reported only when it changes. Moving within one tile thus does not render
  // the parent again.
  const move = (e: PointerEvent) => {
    setPointer({ x: e.clientX, y: e.clientY });
    const box = group.current?.getBoundingClientRect();
    // Before layout, or while hidden, the box has no size and a screen position cannot be scaled
    // to map coordinates.
    if (!box || box.width === 0 || box.height === 0) return;
    // The last argument shifts the result to the selected XLU: with 1000 tiles per XLU and XLU 1
    // selected, the position with id 5 is tile 1005.
    const tile = tileAtPoint(tileBankData, toTileMapPoint(box, e.clientX, e.clientY), selectedXlu * numTiles);
    if (tile !== hovered) {
      setHovered(tile);
      onHover(tile);
    }
  };
  const leave = () => {
    // The parent holds its own copy of the hovered tile, so both must be cleared or the key would
    // keep its marker after the tooltip has gone.
    setHovered(undefined);
    onHover(undefined);
  };
  const click = () => {
    // A click on the chip but off any tile leaves the selection alone.
    if (hovered === undefined) return;
    const number = options.orderByPhysicalTiles ? hovered : physicalToSoftwareTile(xluInfo, hovered);
    // With tile 3 selected, a click on tile 8 gives [8], and with Shift held [3, 8]. A new array
    // is built because selected belongs to the caller.
    onSelected(shift.current && selected.length > 0 ? [...selected, number] : [number]);
  };
  // Takes a physical number with the XLU offset and must use the same choice of numbering as
  // click, or the outline would appear on a different tile than the one chosen.
  const isSelected = (g: number) => selected.includes(options.orderByPhysicalTiles ? g : physicalToSoftwareTile(xluInfo, g));
  // Position ids start at 0 in each XLU; adding base gives the number over all XLUs that hovered
  // and isSelected work with.
  const base = selectedXlu * numTiles;
  const software = hovered === undefined ? undefined : physicalToSoftwareTile(xluInfo, hovered);

  // Both layers share one viewBox, so an outline lies exactly over its tile. In the tooltip the
  // bytes are looked up by the full software number but the rank by that number less base, because
  // the ranks cover one XLU: software tile 1005 with base 1000 reads rank entry 5.
  return (
    <div className={styles.map}>
      <h4 className={styles.title}>{label}</h4>
      {/* Two layers: the fills, drawn once per series, XLU and scale; above them the outlines and the pointer, redrawn on hover alone. */}
      <div className={styles.layers} role="img" aria-label="Tile map">
        <svg viewBox={tileMapViewBox} className={`${styles.layer} ${styles.overlay}`}>
          <g ref={group} onPointerMove={move} onPointerLeave={leave} onClick={click}>
            <rect x={chipOutline.x} y={chipOutline.y} width={chipOutline.width} height={chipOutline.height} rx={chipOutline.radius} fill="transparent" />
            {tileBankData.map((column, c) => (
              <g key={c}>
                {column
                  .filter((p) => p.id + base === hovered || isSelected(p.id + base))
                  .map((p) => (
                    <rect key={p.id} x={p.x} y={p.y} width={p.width} height={p.height} className={styles.outline} data-outlined={p.id} />
                  ))}
              </g>
            ))}
          </g>
        </svg>
        <svg viewBox={tileMapViewBox} className={styles.layer}>
          <rect x={chipOutline.x} y={chipOutline.y} width={chipOutline.width} height={chipOutline.height} rx={chipOutline.radius} className={styles.chip} />
          <TileFills {...props} />
        </svg>
      </div>
      {hovered !== undefined && software !== undefined ? (
        <TileMapTooltip
          physicalTileId={hovered}
          softwareTileId={software}
          point={pointer}
          label={label}
          bytes={tileMemoryData[software]}
          rank={rankedMemoryData[software - base]}
          bytePrefixes={bytePrefixes}
        />
      ) : null}
    </div>
  );
}

export function TileMapTooltip({
  physicalTileId,
  softwareTileId,
  point,
  label,
  bytes,
  rank,
  bytePrefixes,
}: {
  physicalTileId: number;
  softwareTileId: number;
  /**
   * In client coordinates, as the pointer event reports them, not in map units.
   */
  point: { x: number; y: number };
  label: string;
  /**
   * When the series has no entry for the tile, NaN is handed to the formatter in its place.
   */
  bytes: number | undefined;
  /**
   * When absent the row stays but its value is left blank; a rank of 0 would still be shown.
   */
  rank: number | undefined;
  bytePrefixes: ByteUnits;
}) {
  return (
    <TooltipPopup point={point} visible>
      <div className={styles.tooltip}>
        <div>Physical Tile {physicalTileId}</div>
        <hr />
        <div className={styles.tooltipRow}>
          <span>Software ID: </span>
          <span>{softwareTileId}</span>
        </div>
        <div className={styles.tooltipRow}>
          <span>{label}: </span>
          <span>{formatBytes(bytes ?? NaN, bytePrefixes)}</span>
        </div>
        <div className={styles.tooltipRow}>
          <span>Rank: </span>
          <span>{rank ?? ""}</span>
        </div>
      </div>
    </TooltipPopup>
  );
}

/**
 * Sizes in units of the viewBox, not pixels; the stylesheet decides how large the key appears.
 */
const key = { width: 290, height: 480, left: 30, right: 10, top: 10, bottom: 10, textLeft: 10, fontSize: 35 } as const;
/**
 * The bar takes the right side and leaves the left for the two numbers: x is 290 / 2 + 30 = 175
 * and the width 290 / 2 - 40 = 105, so it ends at 280, which leaves the right margin of 10. Its
 * height is 480 - 10 - 10 = 460.
 */
const bar = { x: key.width / 2 + key.left, y: key.top, width: key.width / 2 - 40, height: key.height - key.top - key.bottom };

/**
 * Linear from the maximum at the top of the bar to the minimum at its foot. For a range of 0 to
 * 200 the value 50 lands at 10 + 460 * (1 - 0.25) = 355, the value 200 at 10 and 0 at 470.
 */
export function colourKeyMarkerY(value: number, range: ColourRange): number {
  const y = bar.y + bar.height * (1 - (value - range.min) / (range.max - range.min));
  // NaN arises from a tile without a value, or from 0 / 0 when minimum, maximum and value are all
  // the same. It becomes 0 so that the marker still gets a valid coordinate.
  return Number.isNaN(y) ? 0 : y;
}

export function ColourScaleKey({
  scaleRange,
  scaleType,
  showBar,
  tileMemoryData,
  selectedXlu,
  hoveredTile,
  xluInfo,
}: {
  scaleRange: ColourRange;
  scaleType: TileMapScale;
  showBar: boolean;
  /**
   * Ranks on the Rank scale and bytes otherwise, in both cases for the selected XLU alone, in the
   * same unit that the labels are formatted in.
   */
  tileMemoryData: readonly number[];
  selectedXlu: number;
  hoveredTile: number | undefined;
  xluInfo: XluInfo;
}) {
  const bytePrefixes = useBytePrefixes();
  // Ranks are plain counts, so they skip the byte formatting that the other scales use.
  const text = (v: number) => (scaleType === "Rank" ? String(v) : formatBytes(v, bytePrefixes));
  // The hovered number is physical and spans all XLUs, while the data starts at 0 for this one. A
  // tile whose software number is 1005, in XLU 1 of 1000 tiles each, therefore reads index 5.
  // Without a hovered tile there is no marker.
  const marker = showBar && hoveredTile !== undefined ? colourKeyMarkerY(tileMemoryData[physicalToSoftwareTile(xluInfo, hoveredTile) - selectedXlu * xluInfo.numTiles], scaleRange) : undefined;
  // The gradient runs downwards from orange to blue, matching the maximum written at the top and
  // the minimum at the foot, and the direction used by colourKeyMarkerY. The bar finds the
  // gradient by its id, so the two names must stay equal.
  return (
    <svg viewBox={`0 0 ${key.width} ${key.height}`} className={styles.key} role="img" aria-label="Colour key">
      <defs>
        <linearGradient id="tile-map-key" x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stopColor="rgb(255 100 0)" />
          <stop offset="1" stopColor="rgb(0 100 255)" />
        </linearGradient>
      </defs>
      <rect x={0} y={0} width={key.width} height={key.height} rx={5} className={styles.chip} />
      <rect x={bar.x} y={bar.y} width={bar.width} height={bar.height} rx={5} fill="url(#tile-map-key)" />
      <text x={key.textLeft} y={key.top + key.fontSize} fontSize={key.fontSize} className={styles.keyText}>
        {text(scaleRange.max)}
      </text>
      <text x={key.textLeft} y={key.top + bar.height} fontSize={key.fontSize} className={styles.keyText}>
        {text(scaleRange.min)}
      </text>
      {marker !== undefined ? <rect x={bar.x} y={marker} width={bar.width} height={2} className={styles.marker} /> : null}
    </svg>
  );
}
