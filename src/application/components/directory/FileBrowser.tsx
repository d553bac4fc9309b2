// The table of one listed directory, with its navigation bar: parent, refresh,
// the path box with the backend's suggestions, and for a remote pane its close.
import { useCallback, useMemo, useState, type FormEvent } from "react";
import { Autocomplete } from "../../../../common_ui/src/components/autocomplete";
import { Button, ButtonSize, ButtonVariant } from "../../../../common_ui/src/components/button";
import { DateFormat, formatDate } from "../../../../common_ui/src/components/format-date";
import { Icon, IconName } from "../../../../common_ui/src/components/icon";
import { errorText } from "../../../../common_ui/src/components/loading-request/LoadingRequest";
import { Table, TableSize } from "../../../../common_ui/src/components/tables/table/Table";
import type { TableColumn, TableSort } from "../../../../common_ui/src/components/tables/table/types";
import { Tags } from "../../../../common_ui/src/components/tags";
import { ByteUnits, formatBytes } from "../../../components/charts/byte_format";
import { dirname, joinPath, type PaneListing, type PaneListingEntry } from "./directory_pane";
import styles from "./Directory.module.css";

export interface FileBrowserRow {
  /**
   * The full path of the entry, joined from the listing's path and its name. It identifies the row
   * in the selection and is also the path navigated to when a directory is clicked.
   */
  id: string;
  name: string;
  size: number;
  lastModified: Date;
  isDirectory: boolean;
  contents: string[];
  isSelected: boolean;
}

export type FileSortProperty = "name" | "size" | "modified";

/** What every browser of a chooser shares. */
export interface BrowserOptions {
  /**
   * Without an ID the browser draws no snap button, and mirrorPath is not called.
   */
  paneId?: string;
  defaultSort: TableSort;
  onSortChange: (property: FileSortProperty, ascending: boolean) => void;
  /**
   * Gives the path that the pane with this ID should jump to, or undefined if there is none, in
   * which case the click does nothing.
   */
  mirrorPath?: (paneId: string) => string | undefined;
  mirrorDisabled?: boolean;
}

export interface FileBrowserProps {
  listing: PaneListing;
  defaultSort: TableSort;
  onSortChange: (property: FileSortProperty, ascending: boolean) => void;
  /**
   * Runs inside a memo that depends on its identity, so pass a stable function; a new one on each
   * render rebuilds the rows each time.
   */
  entryFilter: (entry: PaneListingEntry) => boolean;
  /**
   * Carries no result: the new entries arrive through the listing prop. It must reject on failure,
   * as that is how navigate learns that an error has to be shown.
   */
  changeDirectory: (path: string) => Promise<void>;
  suggestDirectories: (text: string) => Promise<readonly string[]>;
  paneId?: string;
  mirrorPath?: (paneId: string) => string | undefined;
  mirrorDisabled?: boolean;
  showClose?: boolean;
  onClose?: () => void;
}

/**
 * The columns whose sorting is reported to the host. The names must match both FileSortProperty
 * and the column ids below, because sortChange casts the column after checking it against this
 * set.
 */
const sortedProperties = new Set<string>(["name", "size", "modified"]);

/**
 * Shown and sorted values differ: names compare in upper case, so "b" falls between "A" and "C",
 * and a directory's size cell is blank although its number still takes part in sorting.
 */
const columns: TableColumn<FileBrowserRow>[] = [
  { id: "icon", label: "", value: (row) => (row.isDirectory ? <Icon icon={IconName.Folder} /> : null), width: 38 },
  { id: "name", label: "Name", value: (row) => <span className={styles.name}>{row.name}</span>, sortValue: (row) => row.name.toUpperCase() },
  { id: "modified", label: "Last Modified", value: (row) => formatDate(row.lastModified, DateFormat.Modified), sortValue: (row) => row.lastModified.getTime(), width: 150 },
  // Always SI: a listing shows what the file system says, not the report's unit choice.
  { id: "size", label: "Size", value: (row) => (row.isDirectory ? "" : formatBytes(row.size, ByteUnits.SI)), sortValue: (row) => row.size, width: 90 },
  { id: "contents", label: "Contents", value: (row) => (row.isDirectory ? <Tags tags={row.contents} limit={3} /> : null), sortValue: (row) => (row.contents[0] ?? "").toUpperCase(), width: 150 },
];

export function fileBrowserRows(listing: PaneListing, filter: (entry: PaneListingEntry) => boolean, selected: ReadonlySet<string>): FileBrowserRow[] {
  return listing.entries.filter(filter).map((entry) => {
    const id = joinPath(listing.path, entry.name);
    // Date takes milliseconds while modified is in seconds, so 60 becomes one minute after the
    // epoch. A null directory field marks a file; an empty array is still a directory, only with
    // no tags.
    return {
      id,
      name: entry.name,
      size: entry.size,
      lastModified: new Date(entry.modified * 1000),
      isDirectory: entry.directory !== null,
      contents: entry.directory ?? [],
      isSelected: selected.has(id),
    };
  });
}

export function FileBrowser(props: FileBrowserProps) {
  const { listing, defaultSort, onSortChange, entryFilter, changeDirectory, suggestDirectories, paneId, mirrorPath, mirrorDisabled, showClose, onClose } = props;
  // Takes the listing's path at mount only. After that typing and navigate change it, so a
  // refreshed listing does not overwrite what the user is typing.
  const [typed, setTyped] = useState(listing.path);
  // While this is not null the error takes the place of the table. The navigation bar stays, so
  // the user can go elsewhere, and a navigation that succeeds clears it.
  const [failure, setFailure] = useState<unknown>(null);
  const [selected, setSelected] = useState<ReadonlySet<string>>(new Set());

  const navigate = useCallback(
    (path: string) => {
      // The selection is dropped and the path box filled before the listing is requested. If the
      // request fails, the box still holds the attempted path for the user to correct.
      setSelected(new Set());
      setTyped(path);
      // Null means "no failure" in this state, so a rejection that carries null gets an Error in
      // its place; otherwise the table would stay as if the navigation had worked.
      changeDirectory(path).then(
        () => setFailure(null),
        (error: unknown) => setFailure(error ?? new Error("The directory could not be listed")),
      );
    },
    [changeDirectory],
  );

  const rows = useMemo(() => fileBrowserRows(listing, entryFilter, selected), [listing, entryFilter, selected]);
  // Derived from the rows and not from the selected set, so a path that has left the listing or is
  // filtered out is not passed to the table as selected.
  const selectedIds = useMemo(() => rows.filter((r) => r.isSelected).map((r) => r.id), [rows]);

  const onRowClick = (row: FileBrowserRow) => {
    if (row.isDirectory) {
      navigate(row.id);
      return;
    }
    // The set is copied because React and the memo above compare by reference; changing the old
    // one in place would not redraw the rows.
    setSelected((before) => {
      const next = new Set(before);
      // Toggles the file: delete returns false when the path was not in the set, and only then is
      // it added.
      if (!next.delete(row.id)) next.add(row.id);
      return next;
    });
  };

  const sortChange = (sort: TableSort | undefined) => {
    // Sorting by descending size calls onSortChange("size", false). A cleared sort or one by
    // contents is not reported.
    if (sort && sortedProperties.has(String(sort.column))) onSortChange(sort.column as FileSortProperty, sort.order === "ascending");
  };

  const submit = (event: FormEvent) => {
    // Keeps the browser from submitting the form and loading a new page. The typed text is
    // navigated to as it stands, without trimming.
    event.preventDefault();
    navigate(typed);
  };

  const snap =
    paneId !== undefined ? (
      <Button
        size={ButtonSize.Mini}
        variant={ButtonVariant.Unstyled}
        icon={IconName.MagnetOn}
        title="Snap to same location"
        ariaLabel="Snap to same location"
        type="button"
        disabled={mirrorDisabled === true}
        onClick={() => {
          // Asked at the time of the click, not during render, so the jump uses what mirrorPath
          // returns at that moment.
          const path = mirrorPath?.(paneId);
          if (path !== undefined) navigate(path);
        }}
      />
    ) : undefined;

  return (
    <div className={styles.browser}>
      <form className={styles.header} onSubmit={submit}>
        <Button
          size={ButtonSize.Large}
          variant={ButtonVariant.Unstyled}
          icon={IconName.ArrowLeft}
          title="Open parent directory"
          ariaLabel="Open parent directory"
          type="button"
          onClick={() => navigate(dirname(listing.path))}
        />
        <Button
          size={ButtonSize.Large}
          variant={ButtonVariant.Unstyled}
          icon={IconName.Refresh}
          title="Refresh directory"
          ariaLabel="Refresh directory"
          type="button"
          onClick={() => void changeDirectory(listing.path).catch(() => undefined)}
        />
        <Autocomplete<string>
          className={styles.pathBox}
          value={typed}
          onChange={setTyped}
          onChoose={navigate}
          fetchSuggestions={(text) => suggestDirectories(text)}
          suggestionToString={(s) => s}
          inputProps={{ ariaLabel: "Directory path", name: "path" }}
          append={snap}
        />
        {showClose === true && (
          <Button size={ButtonSize.Large} variant={ButtonVariant.Unstyled} icon={IconName.Cross} title="Close connection" ariaLabel="Close connection" type="button" onClick={onClose} />
        )}
      </form>
      <div className={styles.body}>
        {failure !== null ? (
          <div className={styles.error} role="alert">
            Error: {errorText(failure)}
          </div>
        ) : (
          <Table data={rows} columns={columns} size={TableSize.Medium} defaultSort={defaultSort} sortChange={sortChange} selected={selectedIds} onRowClick={onRowClick} stickyHeader />
        )}
      </div>
    </div>
  );
}
