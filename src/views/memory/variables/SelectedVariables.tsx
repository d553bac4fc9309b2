// The cards of the variables clicked in the layout: properties, interference with "Show"
// buttons that filter to the interfering variables, and "Plot Variable".
import { useEffect, useRef } from "react";
import { Button, ButtonSize, ButtonVariant } from "../../../../common_ui/src/components/button";
import { IconName } from "../../../../common_ui/src/components/icon";
import { LoadingIndicator } from "../../../../common_ui/src/components/loading-indicator";
import { openHelpWindowChannel, type KitIpcEndpoint } from "../../../../common_ui/src/components/tooltip";
import type { TileVariable } from "../../../backend/wire/records";
import { formatAddress, formatBytes, type ByteUnits } from "../../../components/charts/byte_format";
import { memorySingleActions } from "../memory_actions";
import { categoryColour, categoryText } from "../model/memory_categories";
import type { MemoryDispatch } from "../memory_requests";
import type { MemoryReportState } from "../memory_state";
import styles from "./Variables.module.css";

/**
 * The pattern is anchored at both ends, so the whole name has to match and a prefix such as
 * "x.text.ostrel_start" fails. The func form needs at least one digit before its closing
 * underscore: ".text.supervisor.control__func12_" passes, ".text.supervisor.control__func_" does
 * not. There is no global flag, so repeated test calls carry no position from one name to the
 * next.
 */
const knownSectionVariable = /^(?:\.text\.ostrel_start|\.text\.supervisor\.control__func\d+_|\.text\.supervisor\.control_initPrngSeed)$/;
export const isKnownSectionVariable = (name: string) => knownSectionVariable.test(name);

const varsText = (n: number) => `${n} ${n === 1 ? "var" : "vars"}`;

/** The interference rows that apply, with the filter text of each "Show". */
export function interferenceRows(v: TileVariable): { title: string; text: string; show?: string }[] {
  // A row is added only when it has something to report, so a variable without interference yields
  // an empty array and the card drops the whole section.
  const rows: { title: string; text: string; show?: string }[] = [];
  // Undefined until the constraints have been fetched for the clicked variable; undefined and
  // empty both mean no Memory row.
  const memory = v.memoryConstraintVars;
  // Always-live wins over any fetched list and has no filter text, so its row is drawn without a
  // "Show" button.
  if (v.alwaysLive) rows.push({ title: "Memory", text: "All variables (always-live)" });
  else if (memory && memory.length > 0) rows.push({ title: "Memory", text: `${varsText(memory.length)} (excl. always-live)`, show: `+var(${v.varId}) +conflict(${v.varId})` });
  // Element and region lists are read without a guard because they are part of every record. They
  // apply to always-live variables too. With id 7 and one element constraint the row reads "1 var"
  // and its filter is "+var(7) +element_conflict(7)", which keeps the variable itself in view
  // beside those it conflicts with.
  if (v.elementConstraintVars.length > 0) rows.push({ title: "Element", text: varsText(v.elementConstraintVars.length), show: `+var(${v.varId}) +element_conflict(${v.varId})` });
  if (v.regionConstraintVars.length > 0) rows.push({ title: "Region", text: varsText(v.regionConstraintVars.length), show: `+var(${v.varId}) +region_conflict(${v.varId})` });
  return rows;
}

/**
 * Nothing waits for the result, so the rejection is caught here and logged; otherwise it would
 * surface as an unhandled promise rejection.
 */
const openHelp = (ipcEndpoint: KitIpcEndpoint, topic: string) =>
  void ipcEndpoint.invoke(openHelpWindowChannel, topic).catch((error: unknown) => console.error("Could not open the help window:", error));

function VariableInfoTable({ variable: v, ipcEndpoint, bytePrefixes }: { variable: TileVariable; ipcEndpoint: KitIpcEndpoint; bytePrefixes: ByteUnits }) {
  const yes = (b: boolean) => (b ? "Yes" : "No");
  // The title doubles as the React key of its table row, so two rows must not share one.
  const rows: [string, React.ReactNode][] = [
    [
      "Name",
      <>
        {v.name}
        {isKnownSectionVariable(v.name) ? (
          <Button size={ButtonSize.Mini} variant={ButtonVariant.Unstyled} icon={IconName.InfoCircle} onClick={() => openHelp(ipcEndpoint, "known-variables")}>
            What is this variable?
          </Button>
        ) : null}
      </>,
    ],
    [
      "Category",
      <Button key="c" size={ButtonSize.Mini} variant={ButtonVariant.Unstyled} onClick={() => openHelp(ipcEndpoint, "variable-types")}>
        {categoryText(v.category)}
      </Button>,
    ],
    ["ID", String(v.varId)],
    ["Size", formatBytes(v.size, bytePrefixes)],
    ["Offset", formatAddress(v.offset)],
    ["Alignment", String(v.alignment)],
    ["Executable", yes(v.executable)],
    ["Interleaved Only", yes(v.inInterleavedMem)],
  ];
  return (
    <table>
      <tbody>
        {rows.map(([title, value]) => (
          <tr key={title}>
            <th scope="row">{title}</th>
            <td style={{ wordBreak: "break-all" }}>{value}</td>
          </tr>
        ))}
      </tbody>
    </table>
  );
}

function VariableInterferenceTable({ variable, onShow }: { variable: TileVariable; onShow: (text: string) => void }) {
  const rows = interferenceRows(variable);
  // Returning null keeps the "Interference" heading from standing over an empty table.
  if (rows.length === 0) return null;
  return (
    <>
      <h4>Interference</h4>
      <table>
        <tbody>
          {rows.map((r) => (
            <tr key={r.title}>
              <th scope="row">{r.title}</th>
              <td>
                {r.show !== undefined ? (
                  <Button size={ButtonSize.Mini} onClick={() => onShow(r.show!)}>
                    Show
                  </Button>
                ) : null}{" "}
                {r.text}
              </td>
            </tr>
          ))}
        </tbody>
      </table>
    </>
  );
}

export interface SelectedVariablesListProps {
  report: MemoryReportState;
  ipcEndpoint: KitIpcEndpoint;
  dispatch: MemoryDispatch;
  isInfoLoading: boolean;
  bytePrefixes: ByteUnits;
  /** "Plot Variable"; plots the card's search id through `dispatch` when absent. */
  onPlot?: (variable: TileVariable) => void;
}

export function SelectedVariablesList({ report, ipcEndpoint, dispatch, isInfoLoading, bytePrefixes, onPlot }: SelectedVariablesListProps) {
  // One timer serves the "Show" buttons of all cards, so the last click wins. It sits in a ref
  // because it must survive re-renders without causing one.
  const pending = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // The ref is read at unmount, not when the effect is set up, so the timer cleared is the latest
  // one and no search is dispatched after the list has gone.
  useEffect(() => () => clearTimeout(pending.current), []);
  const selection = report.selectedVariables;
  if (!selection || selection.variables.length === 0) return null;
  // The spinner replaces all cards while constraints are on their way, so no card appears briefly
  // without its Memory row. The early returns stand below the hooks, whose order must not vary
  // between renders.
  if (isInfoLoading) return <LoadingIndicator />;
  // The loaded records carry the constraints fetched since the click.
  const loaded = report.variables?.[selection.tileIndex]?.data.variables;
  // Prefers the loaded record with the same id and falls back to the one captured at the click
  // when the tile's records are absent or no longer contain it.
  const current = (v: TileVariable) => loaded?.find((l) => l.varId === v.varId) ?? v;
  // Waits half a second before filtering, and each click cancels the one before: clicks at 0 and
  // 200 ms give a single search at 700 ms, with the second text.
  const show = (text: string) => {
    clearTimeout(pending.current);
    pending.current = setTimeout(() => dispatch(memorySingleActions.searchVariables(text)), 500);
  };
  // The section key joins id and position, so it stays unique even if the same id occurs twice in
  // the selection.
  return (
    <div aria-label="Selected variables">
      {selection.variables.map(current).map((v, i) => (
        <section key={`${v.varId}-${i}`} className={styles.card} style={{ borderLeftColor: categoryColour(v.category) }} aria-label={v.name}>
          <VariableInfoTable variable={v} ipcEndpoint={ipcEndpoint} bytePrefixes={bytePrefixes} />
          <VariableInterferenceTable variable={v} onShow={show} />
          <Button size={ButtonSize.Small} onClick={() => (onPlot ? onPlot(v) : dispatch(memorySingleActions.plotVariable(v.searchId)))}>
            Plot Variable
          </Button>
        </section>
      ))}
    </div>
  );
}
