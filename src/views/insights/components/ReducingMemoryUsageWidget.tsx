// Nine ways to bring a program back within tile memory. Three cards compute from the
// report: the XLUs the total needs, the planner's available memory proportion, and
// the FP32 variables of the tiles with the highest memory.
import { useMemo, useState, type ReactNode } from "react";
import { Card } from "../../../../common_ui/src/components/card";
import { H2, H3 } from "../../../../common_ui/src/components/heading";
import { Icon, IconName } from "../../../../common_ui/src/components/icon";
import { Link } from "../../../../common_ui/src/components/link";
import { adviceAddresses } from "../../../../common_ui/src/components/link/externalAddresses";
import { LoadingRequest } from "../../../../common_ui/src/components/loading-request";
import { Note, NoteType } from "../../../../common_ui/src/components/note";
import { Tabs, TabsType } from "../../../../common_ui/src/components/tabs";
import { Table } from "../../../../common_ui/src/components/tables/table";
import type { Backend } from "../../../backend/backend";
import { formatBytes, type ByteUnits } from "../../../components/charts/byte_format";
import { minimumXluCount, proportionText, xluUnit } from "../model/insights_format";
import { fp16TileAdvice, fp32VariablesColumns, fp32VariablesDefaultSort, type Fp32Row } from "../model/memory_advice";
import { type Fp32Variable, type HighMemoryTile, type InsightsState } from "../insights_state";
import { useFp32Variables, useTesslibsDebugInfo, type InsightsDispatch } from "../insights_requests";
import styles from "./Insights.module.css";

type Dispatch = InsightsDispatch;

/**
 * The cards append a section to this address, such as #graph-outlining, so it must not carry a
 * fragment of its own.
 */
const guide = adviceAddresses.commonMemoryOptimisations;

/**
 * Opens the target in a new browser tab, so the page with the loaded report and its current
 * choices stays open.
 */
function External({ to, children }: { to: string; children: ReactNode }) {
  return (
    <Link to={to} target="_blank" external>
      {children}
    </Link>
  );
}

function InsightsCard({ children }: { children: ReactNode }) {
  return <section className={styles.card}>{children}</section>;
}

/**
 * Each pair is a label followed by its address. The label is also the React key, so it must not
 * occur twice within one card.
 */
function UsefulLinks({ links }: { links: [string, string][] }) {
  return (
    <>
      <H3>Useful links</H3>
      <ul>
        {links.map(([label, to]) => (
          <li key={label}>
            <External to={to}>{label}</External>
          </li>
        ))}
      </ul>
    </>
  );
}

/**
 * A plain fragment link: the browser jumps to the element whose id equals the given one, which is
 * the H2 of a card. An id that no card carries would leave the click without effect.
 */
function AdviceCardTag({ id, text }: { id: string; text: string }) {
  return <a href={`#${id}`}>{text}</a>;
}

// ---- the computed parts ----

function Fp32VariablesTable({ data, memoryReductionPercentage: percent, bytePrefixes }: { data: Fp32Row[]; memoryReductionPercentage: string; bytePrefixes: ByteUnits }) {
  // The columns depend on nothing but the byte units. Keeping the array between renders spares the
  // table a new set of columns each time the parent renders; a change of units builds it again.
  const columns = useMemo(() => fp32VariablesColumns(bytePrefixes), [bytePrefixes]);
  // The percentage arrives as finished text and only gets its sign here. An empty list shows a
  // sentence in place of the table.
  return (
    <Card>
      <H3>The following variables on this tile are using FP32</H3>
      <div className={styles.fp32Box}>{data.length > 0 ? <Table data={data} columns={columns} defaultSort={fp32VariablesDefaultSort} /> : <H3>No FP32 variables detected</H3>}</div>
      <H3 className={styles.accent}>Using FP16 on these variables on this tile will reduce the memory requirements on all tiles by {percent}%</H3>
    </Card>
  );
}

/**
 * Shows one tab for each tile. The request tells when the variables are loaded or have failed, but
 * the rows are not read from it: they come from float32Vars, which the parent takes from the
 * insights state. The dispatch handed to the hook is the link between the two.
 */
function Fp32VariablesTileTabs(props: {
  highestMemoryTiles: HighMemoryTile[];
  float32Vars?: Fp32Variable[][];
  totalMemoryUsed: number;
  backend: Backend;
  dispatch: Dispatch;
  bytePrefixes: ByteUnits;
}) {
  const { highestMemoryTiles: tiles } = props;
  // One request covers the whole list of tiles, not one per tab, so the panes share the same
  // loading or error state.
  const request = useFp32Variables(props.backend, props.dispatch, tiles);
  // Undefined means that the user has not picked a tab yet.
  const [active, setActive] = useState<number | undefined>(undefined);
  // The picked tile counts only while it is still in the list; otherwise the first tile is shown.
  // With 7 picked and a new list of 3 and 9, tile 3 becomes active. The test is against undefined
  // because 0 is a valid tile number. An empty list leaves no active tile and no panes.
  const activeTile = active !== undefined && tiles.some((t) => t.index === active) ? active : tiles[0]?.index;
  // The position matters as much as the tile number, because float32Vars runs parallel to the
  // tiles: its entry 2 belongs to the third tile of the list, not to tile 2. Sorting or filtering
  // one of the two alone would show variables under the wrong tile.
  const panes = tiles.map((tile, position) => ({
    id: String(tile.index),
    label: `Tile ${tile.index}`,
    // A failed request shows its message inside the pane, so the tabs and the rest of the card
    // remain in place.
    render: () => (
      <LoadingRequest request={request} renderError={(error) => <div className={styles.paneError}>{error.message}</div>}>
        {() => {
          // The entry may be undefined when the state holds no variables for this position, and it
          // is passed on as such. The total memory is that of the whole program, since the saving
          // is stated as a share of all tiles and not of this one.
          const { rows, reduction } = fp16TileAdvice(props.float32Vars?.[position], props.totalMemoryUsed);
          return <Fp32VariablesTable data={rows} memoryReductionPercentage={reduction} bytePrefixes={props.bytePrefixes} />;
        }}
      </LoadingRequest>
    ),
  }));
  // Tabs works with string ids while the tiles are numbers, so tile 7 goes in as "7" and a click
  // turns it back into 7. Without the conversion the comparison with the tile index would never
  // match and the first tile would stay active.
  return (
    <div data-testid="fp32-tabs">
      <p>The table below displays the 5 tiles with the highest memory consumption with the associated variables using FP32.</p>
      <Tabs type={TabsType.BorderCardInverse} panes={panes} activeTab={String(activeTile)} onClick={(id) => setActive(Number(id))} />
    </div>
  );
}

// ---- the cards ----

function ReducingBatchSizeCard({ id }: { id: string }) {
  // Fixed text without state or request, like the recomputation, checkpoint, offloading, graph and
  // profiling cards. Only the id comes from outside, and it belongs on the heading because the tag
  // links jump there.
  return (
    <InsightsCard>
      <H2 id={id}>Reducing the batch size</H2>
      <H3>How can reducing the batch size affect memory?</H3>
      <p>
        The batch size is the number of samples that one step of the model processes together. The activations of every sample of a batch are held in tile memory at the same time, so a smaller batch
        needs less memory, and a program that does not fit may fit with a smaller batch.
      </p>
      <Note type={NoteType.Info}>Reducing the batch size does have other implications - this may not be suitable for all models</Note>
      <UsefulLinks
        links={[
          ["Reducing the Batch Size", `${guide}#reducing-the-batch-size`],
          ["Evaluating Batch Sizes for XLUs", adviceAddresses.batchSizeVideo],
          ["Revisiting Small Batch Training for Deep Neural Networks", adviceAddresses.smallBatchArticle],
        ]}
      />
    </InsightsCard>
  );
}

/**
 * Passes the tiles, variables and backend through to the tabs and computes nothing itself. The
 * explanation and the links do not depend on the report, so they can be read before any tile data
 * exists.
 */
function UsingFloat16(props: {
  id: string;
  highestMemoryTiles?: HighMemoryTile[];
  float32Vars?: Fp32Variable[][];
  totalMemoryUsed: number;
  backend: Backend;
  dispatch: Dispatch;
  bytePrefixes: ByteUnits;
}) {
  // The tabs are mounted only once the tiles are known. Their request hook sits in that child
  // component because a hook cannot be called conditionally here; this way nothing is requested
  // without a list. In the text, the explicit spaces around the partials note are needed since JSX
  // drops whitespace at line breaks, and tabIndex lets the keyboard reach the note.
  return (
    <InsightsCard>
      <H2 id={props.id}>Using FP16 where appropriate</H2>
      <H3>What is FP16?</H3>
      <p>
        FP16 is the 16-bit floating-point format. A value in FP16 takes half the memory of the same value in FP32, and arithmetic on FP16 values runs faster, at the cost of a smaller range and less
        precision.
      </p>
      <H3>How changing from FP32 to FP16 can fix OOM</H3>
      <p>
        Holding weights, activations and{" "}
        <span className={styles.partials} tabIndex={0}>
          partials
          <span className={styles.partialsTip} role="tooltip">
            <Icon icon={IconName.InfoCircle} />
            Partials are the FP32 accumulators that the matrix-product units write intermediate sums into; they are part of the not-always-live memory.
          </span>
        </span>{" "}
        in FP16 halves the memory they need; see <External to={`${adviceAddresses.floatingPointWhitePaper}#mixed-precision-arithmetic`}>mixed-precision arithmetic</External> for how to keep accuracy
        while doing so.
      </p>
      {props.highestMemoryTiles && (
        <Fp32VariablesTileTabs
          highestMemoryTiles={props.highestMemoryTiles}
          float32Vars={props.float32Vars}
          totalMemoryUsed={props.totalMemoryUsed}
          backend={props.backend}
          dispatch={props.dispatch}
          bytePrefixes={props.bytePrefixes}
        />
      )}
      <UsefulLinks links={[["Memory and Performance Optimisation on the XLU", adviceAddresses.optimisationGuide]]} />
    </InsightsCard>
  );
}

/**
 * The link leads to the section on activation recomputation in the shared guide; the checkpoints
 * card that follows builds on the term explained here.
 */
function RecomputationCard({ id }: { id: string }) {
  return (
    <InsightsCard>
      <H2 id={id}>Using recomputation</H2>
      <H3>What is recomputation?</H3>
      <p>
        Training keeps the activations of the forward pass until the backward pass needs them for the gradients. With recomputation, activations are not stored: they are computed again just before the
        gradient calculation that uses them, trading extra cycles for memory.
      </p>
      <UsefulLinks links={[["Memory and Performance Optimisation. Activations recomputation and memory use", `${guide}#activation-recomputations`]]} />
    </InsightsCard>
  );
}

/**
 * Put in numbers, the stated price means that a forward pass of 100 cycles goes with a backward
 * pass of about 200 to 220.
 */
function RecomputationCheckpointsCard({ id }: { id: string }) {
  return (
    <InsightsCard>
      <H2 id={id}>Using recomputation checkpoints</H2>
      <H3>What are recomputation checkpoints?</H3>
      <p>A recomputation checkpoint marks an activation that is stored; the activations between two checkpoints are recomputed from the earlier checkpoint when they are needed.</p>
      <p>Only the checkpoints stay live for the whole step, so the always-live memory that the stored activations would take is saved.</p>
      <p>The price is compute: with recomputation a backward pass takes about 2 to 2.2 times the cycles of a forward pass, since parts of the forward pass run again.</p>
      <p>Inference has no backward pass, so there is nothing to recompute there.</p>
      <UsefulLinks links={[["Memory and Performance Optimisation - Recomputation checkpoints", `${guide}#recomputation-checkpoints`]]} />
    </InsightsCard>
  );
}

/**
 * Draws on two sources: the request governs the loading and error display, while the figure itself
 * is read from the insights state. Both have to be in place before the proportion appears.
 */
function AvailableMemoryProportionCard({ id, insightsState, backend, dispatch }: { id: string; insightsState: InsightsState; backend: Backend; dispatch: Dispatch }) {
  const request = useTesslibsDebugInfo(backend, dispatch);
  // Compared with undefined below, not tested for truth, so a proportion of 0 would still be
  // printed as a value. If the request succeeds but the state holds no figure, the card says that
  // it could not be determined. The advice to reduce it stands outside LoadingRequest and depends
  // on the figure alone.
  const p = insightsState.availableMemoryProportion;
  return (
    <InsightsCard>
      <H2 id={id}>Setting the available memory proportion</H2>
      <p>For your application the global available memory proportion has been set to</p>
      <div className={styles.largeAccent} data-testid="memory-proportion">
        <LoadingRequest request={request}>{() => (p !== undefined ? proportionText(p) : "Unable to determine memory proportion used")}</LoadingRequest>
      </div>
      {p !== undefined && <p>Reducing this may reduce the memory requirements of your application</p>}
      <H3>What is the available memory proportion?</H3>
      <p>
        The parameter <span className={styles.code}>availableMemoryProportion</span> bounds the share of tile memory that the planner lets a convolution or a matrix multiplication use for its
        temporary values. It applies to the planner&apos;s first pass only, so the memory actually used may still exceed it.
      </p>
      <UsefulLinks links={[["Optimising Temporary Memory Usage for Convolutions and Matmuls on the XLU", adviceAddresses.availableMemoryProportionNote]]} />
    </InsightsCard>
  );
}

/**
 * The text names both sides of the trade, since the memory freed by moving the state to the host
 * is partly taken up again by exchange code and buffers.
 */
function OffloadingVariablesCard({ id }: { id: string }) {
  return (
    <InsightsCard>
      <H2 id={id}>Offloading variables</H2>
      <H3>What are offloading variables?</H3>
      <p>
        The optimiser&apos;s state can be kept in host memory and brought to the XLU only when the weights are updated. That frees its tile memory, but the exchange code that moves it and the
        temporary buffers it passes through need memory of their own.
      </p>
      <UsefulLinks links={[["Variable Offloading", `${guide}#variable-offloading`]]} />
    </InsightsCard>
  );
}

/**
 * The note supplies the term outlining because the linked section goes by that name, while the
 * heading describes the technique in plain words.
 */
function ReusingGraphCard({ id }: { id: string }) {
  return (
    <InsightsCard>
      <H2 id={id}>Reusing identical parts of your graph</H2>
      <H3>What is meant by reusing identical parts of your graph?</H3>
      <p>Code that appears several times in a graph can be extracted into one SDK function and called from each place, so each tile holds one copy of it instead of several.</p>
      <Note type={NoteType.Info}>This technique is known as outlining.</Note>
      <p>Inputs and outputs of the function that are mapped statically are copied in and out at each call, which costs memory and cycles of its own.</p>
      <UsefulLinks links={[["Graph outlining", `${guide}#graph-outlining`]]} />
    </InsightsCard>
  );
}

/**
 * The option names are shown for the reader to copy into an engine configuration, so they have to
 * keep their exact spelling and case.
 */
function DisableProfilingCard({ id }: { id: string }) {
  return (
    <InsightsCard>
      <H2 id={id}>Disable execution profiling</H2>
      <p>
        The engine option <span className={styles.code}>autoReport.all</span> turns execution profiling on, and its instrumentation needs tile memory of its own.
      </p>
      <p>
        To capture the memory report without that cost, use <span className={styles.code}>autoReport.outputGraphProfile</span> instead and set{" "}
        <span className={styles.code}>autoReport.outputExecutionProfile</span> to false.
      </p>
      <UsefulLinks links={[["Profiling Overhead", `${adviceAddresses.userGuide}#profiling-overhead`]]} />
    </InsightsCard>
  );
}

/**
 * The minimum is worked out by the parent from the same total that is printed here, so the two
 * figures in the sentence belong together. It is independent of the number of XLUs compiled for: a
 * model may need at least 3 and have been compiled for 2. Each count is also given to xluUnit, so
 * that the noun follows the number beside it.
 */
function PipeliningCard({ id, totalMemoryUsed, xlus, minimumXlus, bytePrefixes }: { id: string; totalMemoryUsed: number; xlus: number; minimumXlus: number; bytePrefixes: ByteUnits }) {
  return (
    <InsightsCard>
      <H2 id={id}>Pipelining your model over multiple XLUs</H2>
      <H3>When compiling for a single XLU</H3>
      <p>A model too large for one XLU can be split into stages that run on several XLUs, each holding only its part of the model.</p>
      <p data-testid="pipelining-minimum">
        Your model needs <b>{formatBytes(totalMemoryUsed, bytePrefixes)}</b>, so it needs at least{" "}
        <b>
          {minimumXlus} {xluUnit(minimumXlus)}
        </b>
        .
      </p>
      <div className={styles.indented}>
        <H3>When compiling for multiple XLUs</H3>
        <p>Change the pipeline split of your model.</p>
        <p>
          This program was compiled for{" "}
          <b>
            {xlus} {xluUnit(xlus)}
          </b>
          ; move layers from the stages whose XLUs are over capacity to those with room to spare.
        </p>
      </div>
    </InsightsCard>
  );
}

/**
 * Each pair holds the id of a card and the text of its link. The ids must equal those given to the
 * cards in ReducingMemoryUsageWidget, which nothing checks at compile time, and the order follows
 * the cards on the page. The text may be shorter than the heading: "Using FP16" leads to "Using
 * FP16 where appropriate".
 */
const adviceTags: [string, string][] = [
  ["reducing_batch_size", "Reducing the batch size"],
  ["using_FP16", "Using FP16"],
  ["using_recomputation", "Using recomputation"],
  ["using_recomputation_checkpoints", "Using recomputation checkpoints"],
  ["setting_memory_proportion", "Setting the available memory proportion"],
  ["offloading_variables", "Offloading variables"],
  ["reusing_graph", "Reusing identical parts of your graph"],
  ["disable_profiling", "Disable profiling on the XLU"],
  ["pipelining", "Pipelining your model over multiple XLUs"],
];

/**
 * Lays out the links and the cards and hands each card just the data it needs. The cards that load
 * something receive the backend and dispatch and run their own requests, so a slow or failed one
 * does not hold back the others.
 */
export function ReducingMemoryUsageWidget({ insightsState, backend, dispatch, bytePrefixes }: { insightsState: InsightsState; backend: Backend; dispatch: Dispatch; bytePrefixes: ByteUnits }) {
  const { xluInfo, totalMemoryUsed } = insightsState;
  // Without xluInfo there is no XLU count for the pipelining card. Returning null also keeps the
  // cards unmounted, so their requests do not start yet. A hook added to this component has to go
  // above this line, because React needs the same hooks on every render.
  if (!xluInfo) return null;
  // From here on xluInfo is known to be present, which the minimum XLU count and xlusPerReplica
  // rely on. A new card needs its element here and a pair in adviceTags with the same id.
  return (
    <div data-testid="reducing-memory">
      <H2>Reducing memory usage</H2>
      <p>
        Ways to bring your application within memory capacity are described in the <External to={adviceAddresses.optimisationGuide}>Halvorn Memory and Performance Optimisation Guide</External>
      </p>
      <Note type={NoteType.Info}>These solutions may affect the performance, throughput, convergence and/or training characteristics of your model</Note>
      <div className={styles.advice}>
        <div className={styles.tags}>
          {adviceTags.map(([id, text]) => (
            <AdviceCardTag key={id} id={id} text={text} />
          ))}
        </div>
        <ReducingBatchSizeCard id="reducing_batch_size" />
        <UsingFloat16
          id="using_FP16"
          highestMemoryTiles={insightsState.highestMemoryTiles}
          float32Vars={insightsState.fp32Vars}
          totalMemoryUsed={totalMemoryUsed}
          backend={backend}
          dispatch={dispatch}
          bytePrefixes={bytePrefixes}
        />
        <RecomputationCard id="using_recomputation" />
        <RecomputationCheckpointsCard id="using_recomputation_checkpoints" />
        <AvailableMemoryProportionCard id="setting_memory_proportion" insightsState={insightsState} backend={backend} dispatch={dispatch} />
        <OffloadingVariablesCard id="offloading_variables" />
        <ReusingGraphCard id="reusing_graph" />
        <DisableProfilingCard id="disable_profiling" />
        <PipeliningCard id="pipelining" totalMemoryUsed={totalMemoryUsed} xlus={xluInfo.xlusPerReplica} minimumXlus={minimumXluCount(totalMemoryUsed, xluInfo)} bytePrefixes={bytePrefixes} />
      </div>
    </div>
  );
}
