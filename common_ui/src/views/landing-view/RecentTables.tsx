// The recent reports and comparisons tabs: a sortable table a page at a time, each
// row with its open, remove, remote-address and copy cells.
import { useEffect, useRef, useState, type ReactNode } from "react";
import { Button, ButtonSize, ButtonVariant } from "../../components/button";
import { DropdownAlign } from "../../components/dropdown";
import { joinClassNames } from "../../components/helpers";
import type { SortDirection } from "../../components/helpers/sort";
import { Icon, IconName, IconSize } from "../../components/icon";
import { Link } from "../../components/link";
import { RadioDropdown } from "../../components/radio-dropdown";
import { ShowMoreButton, useShowMore } from "../../components/show-more";
import { Tooltip, TooltipPopupMessage, TooltipVisibility, type TooltipPopupMessageHandle } from "../../components/tooltip";
import { comparisonKey, isLocalReport, reportKey, shownReportPath } from "../../../../src/backend/wire/report_location";
import type { RecentComparison, RecentReport } from "../../../../desktop_shell/preferences/schema";
import { comparisonRemoteAddressText, displayDate, nextSortDirection, recentPageSize, remoteAddressText, reportDate, sortRecentComparisons, sortRecentReports } from "./recent_tables";
import styles from "./Landing.module.css";

// ---- cells ----

export function RemoveRecentCell({ visible, title, onRemove }: { visible: boolean; title: string; onRemove: () => void }) {
  // The button is rendered whatever `visible` says, and only a class hides it, so moving the
  // pointer across the rows does not mount and unmount buttons.
  return (
    <td className={styles.iconCell}>
      <Button
        variant={ButtonVariant.Unstyled}
        size={ButtonSize.Medium}
        icon={IconName.TrashCan}
        title={title}
        ariaLabel={title}
        className={visible ? undefined : styles.iconButtonHidden}
        onClick={onRemove}
      />
    </td>
  );
}

export interface RemoteAddressCellProps {
  /** Empty for a local entry: the cell stays blank. */
  text: string;
  /**
   * The cell does not keep this itself: `useRowState` holds it for the whole table, which is how
   * one address at a time stays open.
   */
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /**
   * Gets the whole text as shown, heading included, for example "Remote address:", a line break
   * and "ann@box:22".
   */
  onCopy: (text: string) => void;
}

export function RemoteAddressCell({ text, open, onOpenChange, onCopy }: RemoteAddressCellProps) {
  // An empty cell is still returned, because leaving it out would move the row's later cells one
  // column to the left.
  if (text === "") return <td className={styles.iconCell} />;
  return (
    <td
      className={styles.iconCell}
      onContextMenu={(event) => {
        // Keeps the browser's own menu from opening. The handler is on the cell, not on the
        // button, so a right click anywhere in the cell copies the text, whether the address is
        // open or not.
        event.preventDefault();
        onCopy(text);
      }}
    >
      <Tooltip content={<span className={styles.remoteText}>{text}</span>} visibility={open ? TooltipVisibility.Always : TooltipVisibility.Never} invert placement="top-start">
        {(trigger) => (
          <span ref={trigger.ref}>
            <Button
              variant={ButtonVariant.Unstyled}
              size={ButtonSize.Medium}
              icon={IconName.Web}
              title="Show remote address"
              ariaLabel="Show remote address"
              onClick={(event) => {
                // The click stays here: the page's own click would close it again.
                event.stopPropagation();
                // Asks for the opposite of the current state, so a second click on the same icon
                // closes the address.
                onOpenChange(!open);
              }}
            />
          </span>
        )}
      </Tooltip>
    </td>
  );
}

export function CopyReportDetailsCell({ onCopy }: { onCopy: () => Promise<void> | void }) {
  // Lets the click handler show the message directly, without state in this cell.
  const message = useRef<TooltipPopupMessageHandle>(null);
  return (
    <td className={styles.iconCell}>
      <TooltipPopupMessage ref={message} content="Copied!" placement="left-end" arrow={false}>
        <Button
          variant={ButtonVariant.Unstyled}
          size={ButtonSize.Medium}
          icon={IconName.Copy}
          title="Copy report details"
          ariaLabel="Copy report details"
          onClick={() => {
            // `onCopy` may return a promise or nothing, and `Promise.resolve` treats both alike.
            // "Copied!" therefore waits for the copy to succeed; a rejected copy is logged and
            // shows no message. The row may have been removed in the meantime, which leaves the
            // ref null, hence the optional call.
            void Promise.resolve(onCopy()).then(
              () => message.current?.show(),
              (error: unknown) => console.error("Could not copy the report details", error),
            );
          }}
        />
      </TooltipPopupMessage>
    </td>
  );
}

// ---- sorting ----

export function SortButtons({ direction, onChange }: { direction: SortDirection | undefined; onChange: (direction: SortDirection | undefined) => void }) {
  // Builds one of the two buttons. The new direction depends on the current one and the one
  // pressed: with ascending set, pressing ascending again gives undefined, the stored order, while
  // pressing descending switches straight over.
  const button = (value: SortDirection, title: string, icon: IconName) => (
    <Button
      variant={ButtonVariant.Unstyled}
      size={ButtonSize.Mini}
      title={title}
      ariaLabel={title}
      className={direction === value ? styles.sortSelected : undefined}
      onClick={() => onChange(nextSortDirection(direction, value))}
    >
      <Icon icon={icon} size={IconSize.Mini} />
    </Button>
  );
  return (
    <span className={styles.sortButtons}>
      {button("ascending", "Sort Ascending", IconName.ChevronUp)}
      {button("descending", "Sort Descending", IconName.ChevronDown)}
    </span>
  );
}

/** Which row the pointer is over and which row's remote address is open; a click elsewhere closes it. */
function useRowState() {
  // Rows are remembered by key, not by index, so sorting or removing rows cannot move the state to
  // another entry.
  const [hovered, setHovered] = useState<string | null>(null);
  // One key for the whole table: setting it for a second row closes the first without further
  // work.
  const [open, setOpen] = useState<string | null>(null);
  useEffect(() => {
    // The document gets a listener only while an address is open.
    if (open === null) return;
    const close = () => setOpen(null);
    document.addEventListener("click", close);
    // Runs when the open row changes and when the table goes away, so listeners do not pile up or
    // outlive the table.
    return () => document.removeEventListener("click", close);
  }, [open]);
  // Leaving clears the hover only if it still belongs to this row. If the pointer has already
  // entered row B when row A's leave is handled, the value is B's key and stays.
  const rowProps = (key: string) => ({ onMouseEnter: () => setHovered(key), onMouseLeave: () => setHovered((h) => (h === key ? null : h)) });
  // The result is spread into the row's `RemoteAddressCell`, so its names must match that cell's
  // props.
  const remote = (key: string) => ({ open: open === key, onOpenChange: (next: boolean) => setOpen(next ? key : null) });
  return { hovered, rowProps, remote };
}

/**
 * The title repeats the text, so that hovering shows it in full where the column is too narrow for
 * it.
 */
const textCell = (text: string) => <td title={text}>{text}</td>;

// ---- reports ----

export interface RecentReportsTableProps {
  /**
   * Drawn in the order given: `RecentReportsPane` has already cut the page and sorted it.
   */
  reports: readonly RecentReport[];
  /**
   * Picks the heading, the date in each row and the selected radio option together, so the three
   * cannot disagree.
   */
  byDateLastOpened: boolean;
  /**
   * Undefined means no sorting; neither sort button is then marked.
   */
  direction: SortDirection | undefined;
  onDirectionChange: (direction: SortDirection | undefined) => void;
  /**
   * The dropdown works with numbers, 0 for the date last opened and 1 for the date created. They
   * are turned into this boolean, so choosing 1 calls it with false.
   */
  onCriterionChange: (byDateLastOpened: boolean) => void;
  onOpenRecent: (report: RecentReport) => void;
  onRemoveRecent: (report: RecentReport) => void;
  onCopyReportDetails: (report: RecentReport) => Promise<void> | void;
  onCopyRemoteAddress: (text: string) => void;
}

/**
 * Holds only the hover and the open address; everything else comes from the props and goes back
 * through the callbacks. The column list, the header and each row all have six entries in the same
 * order, so a new column has to be added in all three places.
 */
export function RecentReportsTable(props: RecentReportsTableProps) {
  const { hovered, rowProps, remote } = useRowState();
  return (
    <table className={joinClassNames(styles.table, styles.reportsTable)} aria-label="Recent reports">
      <colgroup>
        <col className={styles.iconColumn} />
        <col style={{ width: "25%" }} />
        <col />
        <col className={styles.iconColumn} />
        <col className={styles.reportDateColumn} />
        <col className={styles.iconColumn} />
      </colgroup>
      <thead>
        <tr>
          <th />
          <th>Report name</th>
          <th>Path</th>
          <th />
          <th>
            <div className={styles.dateHeader}>
              <span className={styles.dateHeaderText}>{props.byDateLastOpened ? "Date last opened" : "Date created "}</span>
              <SortButtons direction={props.direction} onChange={props.onDirectionChange} />
              <RadioDropdown
                className={styles.dateCog}
                name="Toggle report order criteria"
                triggerProps={{ title: "Toggle report order criteria", "aria-label": "Toggle report order criteria" }}
                icon={IconName.Cog}
                align={DropdownAlign.Right}
                options={[
                  { label: "Show date last opened", value: 0 },
                  { label: "Show date created", value: 1 },
                ]}
                selected={props.byDateLastOpened ? 0 : 1}
                onChange={(value) => props.onCriterionChange(value === 0)}
              />
            </div>
          </th>
          <th />
        </tr>
      </thead>
      <tbody>
        {props.reports.map((report) => {
          // Serves as the React key and as the name of the row in `useRowState`. Two entries with
          // the same key would show their remove buttons and open their addresses together.
          const key = reportKey(report);
          const { name, directory } = shownReportPath(report);
          // The criterion decides which date is read, before it is formatted. An entry with no
          // creation time gives an empty cell.
          const date = displayDate(reportDate(report, props.byDateLastOpened));
          return (
            <tr key={key} {...rowProps(key)}>
              <RemoveRecentCell visible={hovered === key} title="Remove recent file" onRemove={() => props.onRemoveRecent(report)} />
              <td title={name}>
                <Link onClick={() => props.onOpenRecent(report)}>{name}</Link>
              </td>
              {textCell(directory)}
              <RemoteAddressCell text={isLocalReport(report) ? "" : remoteAddressText(report)} {...remote(key)} onCopy={props.onCopyRemoteAddress} />
              {textCell(date)}
              <CopyReportDetailsCell onCopy={() => props.onCopyReportDetails(report)} />
            </tr>
          );
        })}
      </tbody>
    </table>
  );
}

/**
 * Shared by both panes, which differ in the link's text and in the dialog it opens.
 */
function GettingStarted({ productName, linkText, onOpen }: { productName: string; linkText: string; onOpen: () => void }) {
  return (
    <div className={styles.gettingStarted}>
      <p>
        To get started with {productName}, <Link onClick={() => onOpen()}>{linkText}</Link>.
      </p>
      <p>Recent reports will be displayed here after opening.</p>
    </div>
  );
}

/**
 * Takes from the `useShowMore` result only the three fields the button needs; the rows of the page
 * reach the table through `children`. The button stands beside the element around the table, not
 * inside it.
 */
function Paged({ children, showMore }: { children: ReactNode; showMore: { displayButton: boolean; maxReached: boolean; handleClick: () => void } }) {
  return (
    <>
      <div className={styles.tableScroller}>{children}</div>
      <div className={joinClassNames(styles.showMore)}>
        <ShowMoreButton displayButton={showMore.displayButton} maxReached={showMore.maxReached} handleClick={showMore.handleClick} />
      </div>
    </>
  );
}

export interface RecentReportsPaneProps {
  productName: string;
  /**
   * The whole list in stored order, not a page of it. That order is what the user sees while no
   * sort direction is set.
   */
  reports: readonly RecentReport[];
  /**
   * Read once, to set the first value of the pane's own state.
   */
  orderByDateLastOpened: boolean;
  /**
   * Used only by the text for an empty list; once there are entries, this pane offers no other way
   * to the dialog.
   */
  onOpenDialog: () => void;
  onOpenRecent: (report: RecentReport) => void;
  onRemoveRecent: (report: RecentReport) => void;
  onReportOrderChange: (byDateLastOpened: boolean) => void;
  onCopyReportDetails: (report: RecentReport) => Promise<void> | void;
  onCopyRemoteAddress: (text: string) => void;
}

/**
 * The list passes through two steps: `useShowMore` cuts the page, then `sortRecentReports` orders
 * that page alone. Swapping them would change which entries are visible, since an ascending sort
 * would bring the oldest of the whole list onto the first page.
 */
export function RecentReportsPane(props: RecentReportsPaneProps) {
  // Kept in the pane and not reported to the caller, so a newly mounted pane starts in the stored
  // order.
  const [direction, setDirection] = useState<SortDirection | undefined>(undefined);
  // The pane's own copy: a change made elsewhere shows the next time the page is drawn.
  const [byDateLastOpened, setByDateLastOpened] = useState(props.orderByDateLastOpened);
  // The first page and each further step have the same size. With a size of 12, a list of 30 shows
  // 12, then 24, then 30 rows.
  const showMore = useShowMore(props.reports, recentPageSize, recentPageSize);
  // Must stay below all the hooks. Removing the last entry makes a mounted pane take this return,
  // and React fails when a redraw calls fewer hooks than the one before.
  if (props.reports.length === 0) return <GettingStarted productName={props.productName} linkText="open a report" onOpen={props.onOpenDialog} />;
  return (
    <Paged showMore={showMore}>
      <RecentReportsTable
        reports={sortRecentReports(showMore.dataToDisplay, direction, byDateLastOpened)}
        byDateLastOpened={byDateLastOpened}
        direction={direction}
        onDirectionChange={setDirection}
        onCriterionChange={(value) => {
          // The pane's own value changes first, so the table follows the choice even if the caller
          // never sends back a new `orderByDateLastOpened`. The caller is told so that it can
          // store the choice.
          setByDateLastOpened(value);
          props.onReportOrderChange(value);
        }}
        onOpenRecent={props.onOpenRecent}
        onRemoveRecent={props.onRemoveRecent}
        onCopyReportDetails={props.onCopyReportDetails}
        onCopyRemoteAddress={props.onCopyRemoteAddress}
      />
    </Paged>
  );
}

// ---- comparisons ----

export interface RecentComparisonsTableProps {
  comparisons: readonly RecentComparison[];
  direction: SortDirection | undefined;
  onDirectionChange: (direction: SortDirection | undefined) => void;
  onOpenRecent: (comparison: RecentComparison) => void;
  onRemoveRecent: (comparison: RecentComparison) => void;
  onCopyRemoteAddress: (text: string) => void;
}

/**
 * Works as `RecentReportsTable` does, with eight columns that must match in the column list, the
 * header and the rows. There is one date to show here, so the header has sort buttons but no
 * choice of criterion.
 */
export function RecentComparisonsTable(props: RecentComparisonsTableProps) {
  const { hovered, rowProps, remote } = useRowState();
  return (
    <table className={joinClassNames(styles.table, styles.comparisonsTable)} aria-label="Recent comparisons">
      <colgroup>
        <col className={styles.iconColumn} />
        <col className={styles.compareColumn} />
        <col style={{ width: "15%" }} />
        <col style={{ width: "15%" }} />
        <col />
        <col />
        <col className={styles.iconColumn} />
        <col className={styles.comparisonDateColumn} />
      </colgroup>
      <thead>
        <tr>
          <th />
          <th />
          <th>Source</th>
          <th>Target</th>
          <th>Source path</th>
          <th>Target path</th>
          <th />
          <th>
            <div className={styles.dateHeader}>
              <span className={styles.dateHeaderText}>Date last opened </span>
              <SortButtons direction={props.direction} onChange={props.onDirectionChange} />
            </div>
          </th>
        </tr>
      </thead>
      <tbody>
        {props.comparisons.map((comparison) => {
          // One key for the pair, used for React, the hover and the open address alike.
          const key = comparisonKey(comparison);
          // Each side is split into name and directory on its own, and these fill separate
          // columns.
          const source = shownReportPath(comparison.source);
          const target = shownReportPath(comparison.target);
          // The address cell is blank only when both sides are local. A local source compared with
          // a remote target still gets the icon.
          const bothLocal = isLocalReport(comparison.source) && isLocalReport(comparison.target);
          return (
            <tr key={key} {...rowProps(key)}>
              <RemoveRecentCell visible={hovered === key} title="Remove recent comparison" onRemove={() => props.onRemoveRecent(comparison)} />
              <td>
                <Link onClick={() => props.onOpenRecent(comparison)}>Compare</Link>
              </td>
              {textCell(source.name)}
              {textCell(target.name)}
              {textCell(source.directory)}
              {textCell(target.directory)}
              <RemoteAddressCell text={bothLocal ? "" : comparisonRemoteAddressText(comparison)} {...remote(key)} onCopy={props.onCopyRemoteAddress} />
              {textCell(displayDate(comparison.dateLastOpened))}
            </tr>
          );
        })}
      </tbody>
    </table>
  );
}

export interface RecentComparisonsPaneProps {
  productName: string;
  /**
   * As with the reports, the whole list in stored order; the pane cuts and sorts it.
   */
  comparisons: readonly RecentComparison[];
  onOpenDialog: () => void;
  onOpenRecent: (comparison: RecentComparison) => void;
  onRemoveRecent: (comparison: RecentComparison) => void;
  onCopyRemoteAddress: (text: string) => void;
}

/**
 * The counterpart of `RecentReportsPane`: cut the page first, then sort it. No criterion is kept,
 * because comparisons are dated only by when they were last opened.
 */
export function RecentComparisonsPane(props: RecentComparisonsPaneProps) {
  const [direction, setDirection] = useState<SortDirection | undefined>(undefined);
  // Called before the check for an empty list, so that the number of hooks stays the same when the
  // last comparison is removed.
  const showMore = useShowMore(props.comparisons, recentPageSize, recentPageSize);
  if (props.comparisons.length === 0) return <GettingStarted productName={props.productName} linkText="compare two reports" onOpen={props.onOpenDialog} />;
  return (
    <Paged showMore={showMore}>
      <RecentComparisonsTable
        comparisons={sortRecentComparisons(showMore.dataToDisplay, direction)}
        direction={direction}
        onDirectionChange={setDirection}
        onOpenRecent={props.onOpenRecent}
        onRemoveRecent={props.onRemoveRecent}
        onCopyRemoteAddress={props.onCopyRemoteAddress}
      />
    </Paged>
  );
}
