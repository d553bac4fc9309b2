// One report's program tree: the menu of control programs and functions beside the
// virtualised rows of the chosen program.
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from "react";
import { LoadingIndicator } from "../../../../common_ui/src/components/loading-indicator";
import { RequestErrorMessage } from "../../../../common_ui/src/components/loading-request/LoadingRequest";
import { Menu, MenuItem, type MenuItemProps } from "../../../../common_ui/src/components/menu";
import { InlineHelpTooltip, type KitIpcEndpoint } from "../../../../common_ui/src/components/tooltip";
import { useUniqueId } from "../../../../common_ui/src/components/helpers";
import { VirtualisedList, type VirtualisedListItem } from "../../../../common_ui/src/components/virtualised-list";
import { Program } from "../../../shared/program/Program";
import { ProgramKind, programTypeColour } from "../../../shared/program/program_kind";
import type { Backend } from "../../../backend/backend";
import { VertexSourceBadge } from "../../../components/report-labels/VertexSourceBadge";
import { useProgramTree } from "../program_tree_requests";
import {
  currentSearchResult,
  debugContextHighlightIndices,
  programTreeItemLabel,
  programTreeItemMatchesSearch,
  programTreeRowHeight,
  ProgramTreeItemKind,
  searchResultScrollPosition,
  visibleProgramRows,
  type FlatProgramTree,
  type ProgramTreeItem,
} from "../model/program_tree_flat";
import type { ProgramTreeReportState, ProgramTreeSharedState } from "../program_tree_state";
import { programTreeReportActions, type ProgramTreeReportAction } from "../program_tree_actions";
import { ExpandableTreeNode, LeafTreeNode } from "../../../components/tree-nodes/TreeNodes";
import styles from "./ProgramTreeBody.module.css";

export interface ProgramTreeMenuProps {
  controlPrograms: readonly number[];
  functions: readonly number[];
  heading: string;
  ipcEndpoint: KitIpcEndpoint;
  matchedIndices?: readonly number[];
  onMenuItemClick: (index: number) => void;
  rootIndex: number;
}

/** Entries drawn above and below the menu's visible part. */
const menuOverscan = 20;
/** The entry height assumed until one has been measured, and the visible height until the menu is laid out. */
const menuEntryHeightGuess = 24;
const menuHeightGuess = 1000;

/** Stands for the entries not drawn; the menu's own props for its entries are ignored. */
function MenuGap({ height }: { height: number } & MenuItemProps) {
  return <li role="none" aria-hidden style={{ height }} />;
}

interface MenuWindow {
  scrollTop: number;
  height: number;
  entryHeight: number;
}

/**
 * A large program has tens of thousands of control programs and functions: only the
 * entries near the menu's visible part are drawn, gaps of the same height standing
 * for the others, so that the page does not carry (and lay out and paint) an element
 * for each.
 */
export function ProgramTreeMenu({ controlPrograms, functions, heading, ipcEndpoint, matchedIndices = [], onMenuItemClick, rootIndex }: ProgramTreeMenuProps) {
  const matched = useMemo(() => new Set(matchedIndices), [matchedIndices]);
  const [nav, setNav] = useState<HTMLElement | null>(null);
  const [view, setView] = useState<MenuWindow>({ scrollTop: 0, height: 0, entryHeight: menuEntryHeightGuess });
  const lists = useRef<(HTMLUListElement | null)[]>([]);
  const measure = useCallback(() => {
    if (!nav) return;
    const entry = nav.querySelector<HTMLElement>("[role=menuitem]");
    const entryHeight = entry && entry.offsetHeight > 0 ? entry.offsetHeight : menuEntryHeightGuess;
    setView((v) => (v.scrollTop === nav.scrollTop && v.height === nav.clientHeight && v.entryHeight === entryHeight ? v : { scrollTop: nav.scrollTop, height: nav.clientHeight, entryHeight }));
  }, [nav]);
  useLayoutEffect(measure);
  useEffect(() => {
    if (!nav) return;
    const observer = new ResizeObserver(measure);
    observer.observe(nav);
    return () => observer.disconnect();
  }, [nav, measure]);

  const section = (which: number, title: string, entries: readonly number[], entryLabel: string) => {
    const h = view.entryHeight;
    const top = (lists.current[which]?.offsetTop ?? 0) - (nav?.offsetTop ?? 0);
    const visible = view.height > 0 ? view.height : menuHeightGuess;
    const start = Math.max(0, Math.min(entries.length, Math.floor((view.scrollTop - top) / h) - menuOverscan));
    const end = Math.max(start, Math.min(entries.length, Math.ceil((view.scrollTop + visible - top) / h) + menuOverscan));
    const selected = entries.indexOf(rootIndex);
    const drawn: ReactNode[] = [];
    if (start > 0) drawn.push(<MenuGap key="before" height={start * h} />);
    for (let position = start; position < end; position++) {
      const index = entries[position];
      drawn.push(
        <MenuItem
          key={position}
          label={`${entryLabel} ${position}`}
          className={matched.has(index) ? styles.matched : undefined}
          selected={position === selected}
          onClick={() => onMenuItemClick(index)}
        >
          {position}
        </MenuItem>,
      );
    }
    if (end < entries.length) drawn.push(<MenuGap key="after" height={(entries.length - end) * h} />);
    return (
      <>
        <div className={styles.menuHeading}>
          <InlineHelpTooltip ipcEndpoint={ipcEndpoint} topic="viewing-a-program-tree">
            <span>{title}</span>
          </InlineHelpTooltip>
        </div>
        <div ref={(el) => void (lists.current[which] = el?.querySelector("ul") ?? null)}>
          <Menu label={title} selectedIndex={selected}>
            {drawn}
          </Menu>
        </div>
      </>
    );
  };
  return (
    <nav ref={setNav} className={styles.menu} aria-label={heading} onScroll={measure}>
      <div className={styles.menuTitle}>{heading}</div>
      {section(0, "Control Programs", controlPrograms, "Control program")}
      {section(1, "Functions", functions, "Function")}
    </nav>
  );
}

export interface ProgramTreeRowInputs {
  id: string;
  greyStepsWithNoDebugInfo: boolean;
  highlightedIndices: ReadonlySet<number>;
  isDarkMode: boolean;
  onNodeExpand: (index: number) => void;
  onNodeSelect: (index: number) => void;
  searchResult: number | null;
  searchValue: string | undefined;
  selectedProgramIndex: number | null;
  showProgramIds: boolean;
  showVertices: boolean;
  /** The space-separated row ids of an item's children. */
  owns: (index: number) => string;
  expanded: (index: number) => boolean;
}

export function renderProgramTreeRow(item: ProgramTreeItem, level: number, inputs: ProgramTreeRowInputs): ReactNode {
  const index = item.index;
  const common = {
    id: `${inputs.id}-${index}`,
    level,
    current: index === inputs.searchResult,
    matched: programTreeItemMatchesSearch(item, inputs.searchValue, inputs.showProgramIds),
  };
  if (item.tag === ProgramTreeItemKind.Vertex) {
    return (
      <LeafTreeNode {...common}>
        {item.name} <VertexSourceBadge source={item.source} />
      </LeafTreeNode>
    );
  }
  const flags = {
    ...common,
    grey: inputs.greyStepsWithNoDebugInfo && (item.debugId === null || item.debugId === 0),
    highlighted: inputs.highlightedIndices.has(index),
    selected: index === inputs.selectedProgramIndex,
    onSelect: () => inputs.onNodeSelect(index),
  };
  const chip = <Program color={programTypeColour(item.type, inputs.isDarkMode)}>{programTreeItemLabel(item, inputs.showProgramIds)}</Program>;
  const expandable = item.children.length > 0 && (item.type !== ProgramKind.OnTileExecute || inputs.showVertices);
  if (!expandable) return <LeafTreeNode {...flags}>{chip}</LeafTreeNode>;
  return (
    <ExpandableTreeNode {...flags} expanded={inputs.expanded(index)} owns={inputs.owns(index)} onExpand={() => inputs.onNodeExpand(index)}>
      {chip}
    </ExpandableTreeNode>
  );
}

/** The row ids of each item's shown children, made when a row first needs them. */
function ownsOf(nodes: FlatProgramTree["nodes"], id: string, showVertices: boolean): (index: number) => string {
  const made = new Map<number, string>();
  return (index) => {
    let text = made.get(index);
    if (text === undefined) {
      const item = nodes[index];
      const children = item && item.tag === ProgramTreeItemKind.Program ? item.children : [];
      const ids: string[] = [];
      for (let k = 0; k < children.length; k++) {
        const child = nodes[children[k]];
        if (child !== undefined && (showVertices || child.tag === ProgramTreeItemKind.Program)) ids.push(`${id}-${children[k]}`);
      }
      text = ids.join(" ");
      made.set(index, text);
    }
    return text;
  };
}

/**
 * A row of the list, drawn with the latest inputs. A tree has a million rows and more, all
 * made at once: one small object each, with its drawing on the prototype, is made and
 * collected far faster than an object and a closure each.
 */
class TreeRowItem implements VirtualisedListItem {
  readonly key: number;
  private readonly item: ProgramTreeItem;
  private readonly level: number;
  private readonly inputs: { readonly current: ProgramTreeRowInputs | null };

  constructor(key: number, item: ProgramTreeItem, level: number, inputs: { readonly current: ProgramTreeRowInputs | null }) {
    this.key = key;
    this.item = item;
    this.level = level;
    this.inputs = inputs;
  }

  get height(): number {
    return programTreeRowHeight;
  }

  renderItem(): ReactNode {
    return renderProgramTreeRow(this.item, this.level, this.inputs.current!);
  }
}

export interface ProgramTreeTreeProps {
  tree: FlatProgramTree;
  rows: { indices: Int32Array; levels: Int32Array };
  inputs: Omit<ProgramTreeRowInputs, "owns" | "expanded">;
  searchResultPosition: number | null;
}

/** The rows, virtualised: only those within 200 pixels of the visible part are built. */
export function ProgramTreeTree({ tree, rows, inputs, searchResultPosition }: ProgramTreeTreeProps) {
  const { nodes, expanded } = tree;
  // The rows read the latest inputs when drawn, so the million-entry item list is
  // rebuilt only when the rows themselves change, not at every selection.
  const current = useRef<ProgramTreeRowInputs | null>(null);
  const owns = useMemo(() => ownsOf(nodes, inputs.id, inputs.showVertices), [nodes, inputs.id, inputs.showVertices]);
  current.current = { ...inputs, expanded: (i) => expanded[i] === 1, owns };
  const items = useMemo<VirtualisedListItem[]>(() => {
    const out = new Array<VirtualisedListItem>(rows.indices.length);
    for (let r = 0; r < rows.indices.length; r++) out[r] = new TreeRowItem(r, nodes[rows.indices[r]] as ProgramTreeItem, rows.levels[r], current);
    return out;
  }, [nodes, rows]);
  return (
    <ul className={styles.rows} role="none">
      {/* Rows keep no state of their own: a fast scroll fills the row elements already there. */}
      <VirtualisedList items={items} overscan={200} className={styles.list} scrollPosition={searchResultPosition ?? undefined} scrollToCenter recycle />
    </ul>
  );
}

export interface ProgramTreeBodyProps {
  backend: Backend;
  dispatch: (action: ProgramTreeReportAction) => void;
  heading: string;
  ipcEndpoint: KitIpcEndpoint;
  isDarkMode: boolean;
  sharedState: ProgramTreeSharedState;
  reportState: ProgramTreeReportState;
}

export function ProgramTreeBody({ backend, dispatch, heading, ipcEndpoint, isDarkMode, sharedState, reportState }: ProgramTreeBodyProps) {
  const request = useProgramTree(backend, dispatch, reportState);
  const treeId = `program-tree-${useUniqueId()}`;
  const { options } = sharedState;
  const { programTree: tree, search, selectedProgramIndex, selectedDebugContext, selectedDebugContextLayer } = reportState;
  // The rows change only with the items, the expansion, the root and the vertex option.
  const nodes = tree?.nodes;
  const expanded = tree?.expanded;
  const rootIndex = tree?.rootIndex;
  const rows = useMemo(
    () => (nodes && expanded && rootIndex !== undefined ? visibleProgramRows({ nodes, expanded }, rootIndex, options.showVertices) : { indices: new Int32Array(0), levels: new Int32Array(0) }),
    [nodes, expanded, rootIndex, options.showVertices],
  );
  const highlighted = useMemo(
    () => new Set(debugContextHighlightIndices(nodes, selectedProgramIndex, selectedDebugContext, selectedDebugContextLayer)),
    [nodes, selectedProgramIndex, selectedDebugContext, selectedDebugContextLayer],
  );
  const handlers = useMemo(
    () => ({
      onNodeExpand: (index: number) => dispatch(programTreeReportActions.toggleNodeExpanded(index)),
      onNodeSelect: (index: number) => dispatch(programTreeReportActions.selectProgramNode(index)),
      onMenuItemClick: (index: number) => dispatch(programTreeReportActions.setRoot(index)),
    }),
    [dispatch],
  );

  if (!tree) {
    // A failed request shows its error rather than a spinner that never ends.
    if (request.tag === "error") return <RequestErrorMessage error={request.error} />;
    return <LoadingIndicator />;
  }
  return (
    <div className={styles.body}>
      <ProgramTreeMenu
        controlPrograms={tree.controlPrograms}
        functions={tree.functions}
        heading={heading}
        ipcEndpoint={ipcEndpoint}
        matchedIndices={search?.roots}
        onMenuItemClick={handlers.onMenuItemClick}
        rootIndex={tree.rootIndex}
      />
      <div className={styles.tree} role="tree" aria-label={`${heading} tree`}>
        {request.tag === "error" && (
          <div className={styles.error}>
            <RequestErrorMessage error={request.error} />
          </div>
        )}
        <ProgramTreeTree
          tree={tree}
          rows={rows}
          searchResultPosition={searchResultScrollPosition(options, reportState, rows)}
          inputs={{
            id: treeId,
            greyStepsWithNoDebugInfo: options.greyStepsWithNoDebugInfo,
            highlightedIndices: highlighted,
            isDarkMode,
            onNodeExpand: handlers.onNodeExpand,
            onNodeSelect: handlers.onNodeSelect,
            searchResult: currentSearchResult(search),
            searchValue: search?.value,
            selectedProgramIndex,
            showProgramIds: options.showProgramIds,
            showVertices: options.showVertices,
          }}
        />
      </div>
    </div>
  );
}
