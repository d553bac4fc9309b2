// The memory layout harness: the variables layout of given tile answers, driven by the memory
// reducer as in the Memory Report view, or a plain virtualised list of the same rows, for the
// layout benchmark (window.variablesLayoutHarness). It talks to no backend: the bench hands it
// the answers it got from one.
import "../../../../../common_ui/src/styles/globalStylesheet";
import { useReducer, useState } from "react";
import { createRoot } from "react-dom/client";
import { flushSync } from "react-dom";
import { VirtualisedList, type VirtualisedListItem } from "../../../../../common_ui/src/components/virtualised-list";
import { ByteUnits } from "../../../../components/charts/byte_format";
import { memorySingleActions } from "../../memory_actions";
import { memoryReducer } from "../../memory_reducers";
import { memoryStateDefaults, type MemoryState, type TileVariablesResult } from "../../memory_state";
import type { XluInfo } from "../../model/tile_numbering";
import { bankListItems } from "../layout_model";
import { VariableBreakdownLayout } from "../VariablesLayout";
import styles from "./Harness.module.css";

export type HarnessKind = "layout" | "list";

export interface VariablesLayoutHarness {
  /** Shows the layout or the plain list of `results`; resolves once it has been painted. */
  show(kind: HarnessKind, results: TileVariablesResult[], xluInfo: XluInfo): Promise<void>;
}

declare global {
  interface Window {
    variablesLayoutHarness?: VariablesLayoutHarness;
  }
}

function initialState(results: TileVariablesResult[], xluInfo: XluInfo): MemoryState {
  const state = memoryStateDefaults();
  const selected = { ...state, report: { ...state.report, xluInfo, selectedItems: results.map((r) => r.query.value ?? 0) } };
  return memoryReducer(selected, memorySingleActions.setVariables(results));
}

function Layout({ results, xluInfo }: { results: TileVariablesResult[]; xluInfo: XluInfo }) {
  const [state, dispatch] = useReducer(memoryReducer, undefined, () => initialState(results, xluInfo));
  if (!state.report.variablesBanksByTile) return <p>No banks</p>;
  return (
    <VariableBreakdownLayout
      banksByTile={state.report.variablesBanksByTile}
      hoveredVariables={state.shared.hoveredVariables}
      selectedVariables={state.report.selectedVariables}
      searchResults={state.report.variablesSearchResults}
      isDarkMode={false}
      dispatch={dispatch}
      baseAddress={xluInfo.baseAddress}
      bytePrefixes={ByteUnits.Binary}
    />
  );
}

/** The reference: the same items and rows as plain text lines; a hover marks the row under the pointer. */
function PlainList({ results, xluInfo }: { results: TileVariablesResult[]; xluInfo: XluInfo }) {
  const [items] = useState(() => bankListItems(initialState(results, xluInfo).report.variablesBanksByTile ?? [], xluInfo.baseAddress));
  const [hovered, setHovered] = useState<string>();
  const list: VirtualisedListItem[] = items.map((item) => ({
    key: item.bankIndex,
    height: item.height,
    renderItem: () => (
      <div style={{ height: item.height }}>
        {item.addresses.map((a, row) => {
          const id = `${item.bankIndex}:${row}`;
          return (
            <div key={row} className={hovered === id ? `${styles.row} ${styles.hovered}` : styles.row} onMouseMove={() => setHovered(id)} data-testid="plain-row">
              {a}
            </div>
          );
        })}
      </div>
    ),
  }));
  return <VirtualisedList items={list} overscan={100} />;
}

const host = document.getElementById("app");
if (host) {
  const root = createRoot(host);
  let shown = 0;
  window.variablesLayoutHarness = {
    show(kind, results, xluInfo) {
      // A new key each time: the reducer starts afresh.
      shown++;
      flushSync(() =>
        root.render(
          <div className={styles.page} data-testid={`harness-${kind}`}>
            {kind === "layout" ? <Layout key={shown} results={results} xluInfo={xluInfo} /> : <PlainList key={shown} results={results} xluInfo={xluInfo} />}
          </div>,
        ),
      );
      return new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => done())));
    },
  };
  document.documentElement.dataset.variablesLayoutReady = "true";
}
