// The Summary tab: the statistics of the cycles in view, per profiled XLU.
import { memo, useCallback, useMemo, type CSSProperties } from "react";
import { Icon, IconName } from "../../../../../common_ui/src/components/icon";
import { LoadingIndicator } from "../../../../../common_ui/src/components/loading-indicator/LoadingIndicator";
import { HelpTooltip, Tooltip, type KitIpcEndpoint } from "../../../../../common_ui/src/components/tooltip";
import { usePreference } from "../../../../shared/preferences_context";
import type { ExecutionStats } from "../../../../backend/wire/records/trace";
import { summaryTableRows, twoDecimalsPercent, type ProportionEntry } from "./summary_rows";

/**
 * Shown below the table when the statistics report hidden step types; it explains why the
 * proportions and the balance may mislead.
 */
export const hiddenStepTypesWarning =
  "One or more step types are hidden. These step types are excluded from the tile balance, tile utilisation, and cycle proportions shown and so the statistics may not be representative. Step types can be shown or hidden using the view options dropdown.";

/**
 * Covers the nearest positioned ancestor, the relative box around the totals and the table. The
 * background is partly transparent, so earlier figures stay visible beneath a loading mark or an
 * error.
 */
const overlay: CSSProperties = {
  position: "absolute",
  inset: 0,
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
  background: "color-mix(in srgb, var(--kvx-background, white) 75%, transparent)",
};
const right: CSSProperties = { textAlign: "right" };
// One formatter for every number: toLocaleString builds a new one on each call.
const grouped = new Intl.NumberFormat();
/**
 * Accepts the bigint counts as well; above 2^53 the conversion to a number rounds them, which
 * affects only the displayed text.
 */
const groupedText = (v: number | bigint) => grouped.format(Number(v));

/**
 * Lays the entries side by side in the order given, each as wide as its share of the strip. The
 * widths arrive as finished percentages, so a share of 0.125 takes "12.50%" of the bar. Labels
 * serve as keys and must be unique within a row.
 */
export function Proportions({ proportions }: { proportions: readonly ProportionEntry[] }) {
  return (
    <div style={{ display: "flex", height: 16, width: "100%" }} data-testid="proportions">
      {proportions.map((p) => (
        <div key={p.label} style={{ width: p.width, background: p.color }} />
      ))}
    </div>
  );
}

/**
 * Spells out the same entries the bar draws, since narrow segments are hard to tell apart: a mean
 * of 0.125 over 10 cycles reads "DoExchange: 10 cycles (12.50%)". `id` is the XLU's own id, not
 * its row position.
 */
function ProportionsTooltip({ proportions, id, children }: { proportions: readonly ProportionEntry[]; id: number; children: React.ReactElement }) {
  const content = (
    <div>
      <div>{`XLU ${id}`}</div>
      <hr />
      {proportions.map((p) => (
        <div key={p.label}>
          <span style={{ display: "inline-block", width: 8, height: 8, background: p.color, marginRight: 4 }} />
          {`${p.label}: ${groupedText(p.value.cycles)} cycles (${twoDecimalsPercent(p.value.mean)})`}
        </div>
      ))}
    </div>
  );
  return (
    <Tooltip content={content} placement="top">
      {children}
    </Tooltip>
  );
}

/**
 * Takes a fraction, not a percentage: 0.5 prints "50.00%" and fills half the track. The value is
 * not clamped, so it is expected to lie between 0 and 1.
 */
export function TileBalanceBar({ value }: { value: number }) {
  return (
    <div style={{ display: "flex", alignItems: "center", gap: 8 }}>
      <span style={{ width: 64, textAlign: "right", color: "grey" }}>{twoDecimalsPercent(value)}</span>
      <div style={{ flex: 1, height: 8, background: "rgba(128,128,128,0.2)" }}>
        <div style={{ width: `${100 * value}%`, height: "100%", background: "#228eee" }} />
      </div>
    </div>
  );
}

export interface SummaryTabProps {
  ipcEndpoint: KitIpcEndpoint;
  loading: boolean;
  /**
   * Null until statistics exist; the table then has its headings but no rows.
   */
  stats: ExecutionStats | null;
  /** The failure of the last statistics request, shown in place of the loading mark. */
  error?: string;
  /** The profiled XLU ids, entry i of the statistics being XLU `xluIds[i]`. */
  xluIds: readonly number[];
}

/** Drawn again only when the statistics, their state or the XLUs change, not on every move of the view. */
/** The fixed columns (708 px) and room for the proportions bar. */
const summaryTableMinWidth = 708 + 160;

/**
 * `memo` compares the props shallowly, so a caller has to keep the identity of `stats` and
 * `xluIds` while they are unchanged, or the tab is drawn again each time.
 */
export const SummaryTab = memo(function SummaryTab({ ipcEndpoint, loading, stats, error, xluIds }: SummaryTabProps) {
  const [bytePrefixes] = usePreference("bytePrefixes");
  // The byte preference is a dependency because the rows hold formatted text: switching units has
  // to rebuild them.
  const rows = useMemo(() => summaryTableRows(stats, bytePrefixes, xluIds), [stats, bytePrefixes, xluIds]);
  // False while there are no statistics; it selects the header's wording, its summary and its help
  // topic together.
  const newBsp = stats?.newBspStats === true;
  // Takes a topic and returns the click handler for it. A rejected call is logged here, as nothing
  // awaits the promise and it would otherwise go unhandled.
  const openTopic = useCallback((topic: string) => () => void ipcEndpoint.invoke("help.open-window", topic).catch((e: unknown) => console.error("Could not open the help window:", e)), [ipcEndpoint]);
  // Before the statistics arrive it is unknown which measure the column holds, so the header is
  // plain text without help. Afterwards the title is "Tile Utilisation" or "Tile Balance", though
  // the rows read the same field in both cases.
  const balanceHeader = !stats ? (
    "Tile Balance"
  ) : (
    <HelpTooltip
      summary={newBsp ? "What proportion of tile-cycles are executing versus waiting" : "A measure of how aligned steps are across the XLU tiles"}
      onClick={openTopic(newBsp ? "new-bsp-statistics" : "tile-balance")}
    >
      <span>
        {newBsp ? "Tile Utilisation" : "Tile Balance"} <Icon icon={IconName.InfoCircle} />
      </span>
    </HelpTooltip>
  );
  // The table stays mounted in every state; an error or the loading mark is laid over it, and an
  // error hides the loading mark. The 80 px minimum height leaves room for that overlay when there
  // are no rows. The fixed columns add up to 48 + 320 + 160 + 180 = 708 px, the figure in
  // `summaryTableMinWidth`, so a change of a column width must be made there too. The hidden-types
  // warning sits outside the covered box and stays readable.
  return (
    <div style={{ padding: "0 12px" }} data-testid="execution-trace-summary">
      <div style={{ position: "relative", minHeight: 80 }}>
        {stats && (
          <p>
            <span>{`Total Cycles ${groupedText(stats.totalCycles)}`}</span>
            {stats.totalEstimatedFlops !== null && stats.totalEstimatedFlops !== undefined && <span style={{ marginLeft: 24 }}>{`Total FLOPs ${groupedText(stats.totalEstimatedFlops)}`}</span>}
          </p>
        )}
        {/* A narrow panel (one side of a comparison) scrolls the table rather than squeeze the proportions to nothing. */}
        <div style={{ overflowX: "auto" }}>
          <table style={{ width: "100%", minWidth: summaryTableMinWidth, borderCollapse: "collapse", tableLayout: "fixed" }}>
            <thead>
              <tr>
                <th style={{ width: 48, textAlign: "left" }}>XLU</th>
                <th style={{ textAlign: "left" }}>Proportions</th>
                <th style={{ width: 320, textAlign: "left" }}>{balanceHeader}</th>
                <th style={{ width: 160, ...right }}>Stream Copy (Rx/Tx)</th>
                <th style={{ width: 180, ...right }}>Global Exchange (Rx/Tx)</th>
              </tr>
            </thead>
            <tbody>
              {rows.map((row) => (
                <tr key={row.id}>
                  <td>{row.xlu}</td>
                  <td>
                    <ProportionsTooltip proportions={row.proportions} id={row.xlu}>
                      <div>
                        <Proportions proportions={row.proportions} />
                      </div>
                    </ProportionsTooltip>
                  </td>
                  <td>
                    <TileBalanceBar value={row.tileUtilisations} />
                  </td>
                  <td style={right}>{row.streamCopy}</td>
                  <td style={right}>{row.globalExchange}</td>
                </tr>
              ))}
            </tbody>
          </table>
        </div>
        {error !== undefined ? (
          <div style={overlay} role="alert">
            {error}
          </div>
        ) : (
          loading && (
            <div style={overlay}>
              <LoadingIndicator message="Loading..." />
            </div>
          )
        )}
      </div>
      {stats?.hasHiddenStepTypes && (
        <p style={{ color: "var(--kvx-warning-color, #b7791f)" }}>
          <Icon icon={IconName.ExclamationCircle} /> {hiddenStepTypesWarning}
        </p>
      )}
    </div>
  );
});
