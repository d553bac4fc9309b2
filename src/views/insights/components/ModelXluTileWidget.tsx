// The largest memory consumers for the whole model, one XLU or one tile: the scope in
// tabs, the kind of entity in a radio menu, the XLU or tile in a side list or by number.
import { useState, type FormEvent, type ReactNode } from "react";
import { Icon, IconName, IconSize } from "../../../../common_ui/src/components/icon";
import { InfoTree } from "../../../../common_ui/src/components/info-tree";
import { Input } from "../../../../common_ui/src/components/input";
import { ListBox } from "../../../../common_ui/src/components/list-box";
import { LoadingRequest } from "../../../../common_ui/src/components/loading-request";
import { RadioGroup } from "../../../../common_ui/src/components/radio-group";
import { ShowMoreButton, useShowMore } from "../../../../common_ui/src/components/show-more";
import { Tabs, TabsType } from "../../../../common_ui/src/components/tabs";
import { usePreference } from "../../../shared/preferences_context";
import type { Backend } from "../../../backend/backend";
import { formatBytes, type ByteUnits } from "../../../components/charts/byte_format";
import { readNumberSearch } from "../model/insights_format";
import type { InsightsState, LargestEntityWidgetState, TileEntity, TileRange } from "../insights_state";
import { useLargestEntity } from "../insights_requests";
import styles from "./Insights.module.css";

/**
 * A change holds just the fields that differ, such as tileEntity alone or selectedXlu alone, so
 * the owner of the state has to merge it into the rest. Nothing here keeps a copy of the choice: a
 * click shows up only once the owner passes the updated state back in.
 */
type WidgetChange = (state: Partial<LargestEntityWidgetState>) => void;

/**
 * The order is the order of the radio menu. Apart from "vertex", which reaches its tab through the
 * default branch, each value has its own case in LargestEntityPane. A new kind needs an entry here
 * and a case there, or choosing it would show the vertex tab.
 */
const entityOptions: { value: TileEntity; label: string }[] = [
  { value: "vertex", label: "Vertex (state and code)" },
  { value: "variable", label: "User variable" },
  { value: "exchange", label: "Exchange" },
  { value: "program", label: "Program step" },
];

function Text({ bold, leading, trailing, children }: { bold?: boolean; leading?: boolean; trailing?: boolean; children?: ReactNode }) {
  // The flags are optional, and filter(Boolean) drops those that are unset. Without it a flag
  // passed as false would put the word "false" into the class name. With bold and trailing set,
  // the result is the text, bold and trailing classes separated by spaces.
  const classes = [styles.text, bold && styles.bold, leading && styles.leading, trailing && styles.trailing].filter(Boolean).join(" ");
  return <p className={classes}>{children}</p>;
}

function Hint({ children }: { children: ReactNode }) {
  return (
    <div className={`${styles.text} ${styles.trailing} ${styles.hint}`}>
      <Icon icon={IconName.Question} size={IconSize.Medium} className={styles.hintIcon} />
      <span>{children}</span>
    </div>
  );
}

/**
 * The size arrives as a plain number of bytes and is turned into text only here, with the units of
 * the user's preference, so rows in different tabs stay comparable.
 */
function SizeRow({ name, size, units }: { name: string; size: number; units: ByteUnits }) {
  return (
    <div className={`${styles.text} ${styles.sizeRow}`} data-testid="size-row">
      <span>{name}</span>
      <span>{formatBytes(size, units)}</span>
    </div>
  );
}

/** The heading of an entity for the widget's scope. */
export function scopedHeading(base: string, widget: LargestEntityWidgetState): string {
  // The state holds a selected XLU and a selected tile side by side, so tileRange decides which
  // one is named. For the base "The largest exchange" and tile 12 the result is "The largest
  // exchange on Tile 12 is"; for the model it is "The largest exchange is". The closing "is" leads
  // into the row below the heading.
  if (widget.tileRange === "xlu") return `${base} on XLU ${widget.selectedXlu} is`;
  if (widget.tileRange === "tile") return `${base} on Tile ${widget.selectedTile} is`;
  return `${base} is`;
}

/**
 * The typed text and the message live here; the parent hears only of numbers that readNumberSearch
 * accepted. The name doubles as the id that ties the label to the input, so two forms shown at the
 * same time need different names.
 */
export function NumberSearchForm({ name, label, onChange, maximum }: { name: string; label: string; onChange: (n: number) => void; maximum: number }) {
  const [text, setText] = useState("");
  const [error, setError] = useState("");
  const submit = (e: FormEvent) => {
    // Without this the browser would submit the form itself and load the page again, losing the
    // state of the application.
    e.preventDefault();
    // The outcome carries either an error or a value. Testing for the error key narrows the type,
    // which is why the value can be read only after the early return below.
    const outcome = readNumberSearch(text, maximum);
    if ("error" in outcome) {
      // A refused entry leaves both the typed text and the current selection as they were. Typing
      // does not clear the message; it stays until the next submit.
      setError(outcome.error);
      return;
    }
    // Removes the message of an earlier failed attempt before the accepted number goes to the
    // parent.
    setError("");
    onChange(outcome.value);
  };
  return (
    <form className={styles.search} onSubmit={submit}>
      <label htmlFor={name}>{label}</label>
      <Input id={name} name={name} value={text} onChange={setText} prefixIcon={IconName.Magnify} />
      {error !== "" && (
        <div className={styles.searchError} role="alert">
          {error}
        </div>
      )}
    </form>
  );
}

/**
 * The list and the search form report through the same onChange with a bare number; the prefix
 * serves only the labels, as in "Tile 12". A search may pick a number that is not among the items,
 * and then the selected value matches no option in the list.
 */
function EntitySidebarList(props: { items: number[]; title?: string; prefix: string; onChange: (n: number) => void; search: boolean; selected: number; maximum: number }) {
  return (
    <div>
      {props.title && <div className={styles.sidebarTitle}>{props.title}</div>}
      <ListBox options={props.items.map((n) => ({ label: `${props.prefix} ${n}`, value: n }))} selected={props.selected} onChange={props.onChange} />
      {props.search && <NumberSearchForm name="search" label={`Search all ${props.prefix}s`} onChange={props.onChange} maximum={props.maximum} />}
    </div>
  );
}

function EntityTabLayout({ selected, onChange, sidebar, children }: { selected: TileEntity; onChange: (e: TileEntity) => void; sidebar?: ReactNode; children: ReactNode }) {
  // Choosing the kind that is already selected is dropped, so it sends no state change. The side
  // column is left out entirely when no sidebar is given, as in the model scope.
  return (
    <div className={styles.entityLayout}>
      <RadioGroup name="largest-entity-menu" options={entityOptions} selected={selected} onChange={(v) => v !== selected && onChange(v)} />
      <div className={styles.entityBody}>
        {sidebar && <div className={styles.entitySidebar}>{sidebar}</div>}
        <div className={styles.entityContent} data-testid="entity-content">
          {children}
        </div>
      </div>
    </div>
  );
}

/**
 * One set of props fits all four tabs, so LargestEntityPane can pass its own props on unchanged
 * whichever tab it picks.
 */
interface PaneProps {
  backend: Backend;
  widget: LargestEntityWidgetState;
  bytePrefixes: ByteUnits;
}

/**
 * The hook needs a component of its own, because the callers build their rows inside a
 * LoadingRequest callback, where hooks must not be called. It also gives each list its own
 * expansion: the two compute set lists of the vertex tab open independently.
 */
function ShownRows<T>({ list, row }: { list: readonly T[]; row: (item: T, i: number) => ReactNode }) {
  const more = useShowMore(list);
  return (
    <>
      <InfoTree>{more.dataToDisplay.map(row)}</InfoTree>
      <ShowMoreButton displayButton={more.displayButton} maxReached={more.maxReached} handleClick={more.handleClick} />
    </>
  );
}

function ExchangeTab(props: PaneProps) {
  // The four tabs differ in the backend call picked by this callback and in how they lay out the
  // answer; the widget goes along so that the request follows the chosen scope.
  const request = useLargestEntity(props.backend, props.widget, (c, s) => c.xlu.getLargestExchangeInfo(s));
  // Null and an empty list both read "No data". The index serves as key, so two variables of the
  // same name still get a row each.
  const names = (list: readonly { name: string }[] | null) => (list && list.length > 0 ? list.map((v, i) => <Text key={i}>{v.name}</Text>) : <Text>No data</Text>);
  return (
    <LoadingRequest request={request}>
      {(info) => (
        <>
          <Text bold trailing>
            {scopedHeading("The largest exchange", props.widget)}
          </Text>
          <InfoTree className={styles.outerTree}>
            <SizeRow name={info.name} size={info.size} units={props.bytePrefixes} />
            <Text bold leading>
              Transfers these variables
            </Text>
            <InfoTree>
              <Text bold>From</Text>
              {names(info.from)}
              <Text bold leading>
                To
              </Text>
              {names(info.to)}
            </InfoTree>
          </InfoTree>
          <Hint>Can you change the layout of the variable to not require this exchange?</Hint>
        </>
      )}
    </LoadingRequest>
  );
}

function ProgramTab(props: PaneProps) {
  // Of the answer only bySize is used: the name of the step at the memory peak and the variables
  // that are live there without being always live.
  const request = useLargestEntity(props.backend, props.widget, (c, s) => c.xlu.getLargestProgramInfo(s));
  return (
    <LoadingRequest request={request}>
      {(info) => (
        <>
          <Text bold trailing>
            {scopedHeading("The program step with the peak memory", props.widget)}
          </Text>
          <InfoTree className={styles.outerTree}>
            <Text>{info.bySize.name}</Text>
            <Text bold leading>
              Not-always-live variables at this step
            </Text>
            <ShownRows list={info.bySize.notAlwaysLiveVariables} row={(v, i) => <SizeRow key={i} name={v.name} size={v.size} units={props.bytePrefixes} />} />
          </InfoTree>
          <Hint>Would you expect all these variables to be ‘live’ at this point in your application?</Hint>
        </>
      )}
    </LoadingRequest>
  );
}

function VariableTab(props: PaneProps) {
  const request = useLargestEntity(props.backend, props.widget, (c, s) => c.xlu.getLargestVariableInfo(s));
  // A missing byLiveness gives "No data", while an empty list counts as present and goes to
  // ShownRows.
  return (
    <LoadingRequest request={request}>
      {(info) => (
        <>
          <Text bold trailing>
            The following always-live user variables require memory reserved for the entire application
          </Text>
          <InfoTree className={styles.outerTree}>
            {info.byLiveness ? <ShownRows list={info.byLiveness} row={(v, i) => <SizeRow key={i} name={v.name} size={v.size} units={props.bytePrefixes} />} /> : <Text>No data</Text>}
          </InfoTree>
          <Hint>Do these variables need to be live always?</Hint>
        </>
      )}
    </LoadingRequest>
  );
}

/**
 * Serves both halves of the vertex tab. The caller supplies the heading, since nothing in the
 * vertex itself tells whether it was picked for its state or for its code.
 */
function LargestVertexDetails({ heading, vertex, units }: { heading: string; vertex: { name: string; size: number; computeSets: readonly { name: string }[] }; units: ByteUnits }) {
  return (
    <>
      <Text bold trailing>
        {heading}
      </Text>
      <InfoTree className={styles.outerTree}>
        <SizeRow name={vertex.name} size={vertex.size} units={units} />
        <Text bold leading>
          Used in the following compute sets
        </Text>
        <ShownRows list={vertex.computeSets} row={(c, i) => <Text key={i}>{c.name}</Text>} />
      </InfoTree>
    </>
  );
}

/** What the scope is called in a sentence of its own. */
export function scopeName(widget: LargestEntityWidgetState): string {
  // Worded for the middle of a sentence, hence the lower-case "the model"; a caller that starts a
  // sentence with it has to raise the first letter.
  if (widget.tileRange === "xlu") return `XLU ${widget.selectedXlu}`;
  if (widget.tileRange === "tile") return `Tile ${widget.selectedTile}`;
  return "the model";
}

// The backend answers a nameless vertex of 0 bytes when the scope has none of that kind.
const noVertex = (vertex: { name: string; size: number }) => vertex.name === "" && vertex.size === 0;

/**
 * State and code are judged separately. If both are empty, one sentence replaces everything, the
 * hint included. If only the state is empty on tile 3, the tab says "No vertex of Tile 3 has
 * state." and still shows the details of the vertex with the largest code.
 */
function VertexTab(props: PaneProps) {
  const request = useLargestEntity(props.backend, props.widget, (c, s) => c.xlu.getLargestVertexInfo(s));
  const scope = scopeName(props.widget);
  return (
    <LoadingRequest request={request}>
      {(info) =>
        noVertex(info.byState) && noVertex(info.byCode) ? (
          <Text trailing>{scope.charAt(0).toUpperCase() + scope.slice(1)} has no vertices.</Text>
        ) : (
          <>
            {noVertex(info.byState) ? (
              <Text trailing>No vertex of {scope} has state.</Text>
            ) : (
              <LargestVertexDetails heading={scopedHeading("The vertex with the largest state", props.widget)} vertex={info.byState} units={props.bytePrefixes} />
            )}
            {noVertex(info.byCode) ? (
              <Text trailing>No vertex of {scope} has code.</Text>
            ) : (
              <LargestVertexDetails heading={scopedHeading("The vertex with the largest code", props.widget)} vertex={info.byCode} units={props.bytePrefixes} />
            )}
            <Hint>Is this the most efficient implementation you can use?</Hint>
          </>
        )
      }
    </LoadingRequest>
  );
}

/**
 * Each kind is a component of its own, so a change of kind mounts a fresh tab with its own
 * request. The default branch takes "vertex" and would also take a kind without a case, with no
 * complaint from the compiler.
 */
function LargestEntityPane(props: PaneProps) {
  switch (props.widget.tileEntity) {
    case "variable":
      return <VariableTab {...props} />;
    case "exchange":
      return <ExchangeTab {...props} />;
    case "program":
      return <ProgramTab {...props} />;
    default:
      return <VertexTab {...props} />;
  }
}

export interface ModelXluTileWidgetProps {
  insightsState: InsightsState;
  backend: Backend;
  onWidgetStateChange: WidgetChange;
}

// From this many XLUs the side list gets a search form.
const xluSearchFrom = 10;

/**
 * Scope, kind and selection all come from largestEntityWidget. The three panes share one kind, so
 * "exchange" chosen for the model stays chosen after a move to the XLU tab.
 */
export function ModelXluTileWidget({ insightsState, backend, onWidgetStateChange }: ModelXluTileWidgetProps) {
  const [preference] = usePreference("bytePrefixes");
  const bytePrefixes = preference;
  const widget = insightsState.largestEntityWidget;
  const pane: PaneProps = { backend, widget, bytePrefixes };
  const entityChange = (tileEntity: TileEntity) => onWidgetStateChange({ tileEntity });
  // Until xluInfo is there, both counts are 0: the XLU list is then empty and has no search form.
  const xlus = insightsState.xluInfo?.xlusPerReplica ?? 0;
  // Counts the tiles of all XLUs of a replica, not of one: 1000 tiles on each of 4 XLUs give 4000,
  // which bounds the tile search.
  const tiles = insightsState.xluInfo ? insightsState.xluInfo.tilesPerXlu * insightsState.xluInfo.xlusPerReplica : 0;
  const panes = [
    {
      id: "model",
      label: "Model",
      icon: IconName.HeadCog,
      render: () => (
        <EntityTabLayout selected={widget.tileEntity} onChange={entityChange}>
          <LargestEntityPane {...pane} />
        </EntityTabLayout>
      ),
    },
    {
      id: "xlu",
      label: "XLU",
      icon: IconName.ArrowLightBulb,
      // XLU numbers start at 0, so 4 XLUs are listed as XLU 0 to XLU 3. With 9 XLUs the list
      // stands alone; with 10 the search form joins it.
      render: () => (
        <EntityTabLayout
          selected={widget.tileEntity}
          onChange={entityChange}
          sidebar={
            <EntitySidebarList
              items={Array.from({ length: xlus }, (_, i) => i)}
              prefix="XLU"
              selected={widget.selectedXlu}
              onChange={(selectedXlu) => onWidgetStateChange({ selectedXlu })}
              search={xlus >= xluSearchFrom}
              maximum={xlus}
            />
          }
        >
          <LargestEntityPane {...pane} />
        </EntityTabLayout>
      ),
    },
    {
      id: "tile",
      label: "Tile",
      icon: IconName.Tiles,
      // The list offers only the tiles with the highest memory and is empty while they are
      // unknown. The search form is therefore shown regardless of the count, as the way to reach a
      // tile outside the list.
      render: () => (
        <EntityTabLayout
          selected={widget.tileEntity}
          onChange={entityChange}
          sidebar={
            <EntitySidebarList
              items={(insightsState.highestMemoryTiles ?? []).map((t) => t.index)}
              title="Top 5 OOM Tiles"
              prefix="Tile"
              selected={widget.selectedTile}
              onChange={(selectedTile) => onWidgetStateChange({ selectedTile })}
              search
              maximum={tiles}
            />
          }
        >
          <LargestEntityPane {...pane} />
        </EntityTabLayout>
      ),
    },
  ];
  // A click on a tab sends tileRange alone, so the selected XLU and tile survive a visit to
  // another scope. The compiler does not check the cast: the pane ids have to remain TileRange
  // values, the same strings that scopedHeading and scopeName compare with.
  return (
    <div data-testid="largest-entity-widget">
      <Tabs type={TabsType.BorderCardInverse} panes={panes} activeTab={widget.tileRange} onClick={(id) => onWidgetStateChange({ tileRange: id as TileRange })} />
    </div>
  );
}
