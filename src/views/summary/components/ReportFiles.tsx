/*
 * Draws the table of report files, for a single report or for two reports compared. Both tables
 * follow the same path: the model lists entries or pairs from the loaded files, a thin row
 * component turns each into display cells, and one shared row draws those cells. No status is
 * worked out here; the model picks an icon key and this code maps it to an icon and a style. The
 * header above the rows shows the directory text and copies that same text to the clipboard.
 */
import { useRef } from "react";
import { Button, ButtonSize } from "../../../../common_ui/src/components/button";
import { Icon, IconName, IconSize } from "../../../../common_ui/src/components/icon";
import { Tooltip, TooltipPopupMessage, TooltipVisibility, type TooltipPopupMessageHandle } from "../../../../common_ui/src/components/tooltip";
import type { LoadedFiles } from "../../../backend/wire/loaded_files";
import { reportFileCells, reportFileDiffCells, reportFileEntries, reportFilePairs, type ReportFileCells, type ReportFileEntry, type ReportFileIcon, type ReportFilePair } from "../model/report_files";
import styles from "./Summary.module.css";

/**
 * The Record type demands an entry for every ReportFileIcon, so a new key in the model does not
 * compile until it is mapped here. Loading shares the loaded style and differs only by its icon,
 * and notFound has no style of its own.
 */
const icons: Record<ReportFileIcon, { icon: IconName; className?: string }> = {
  loaded: { icon: IconName.Tick, className: styles.loaded },
  loading: { icon: IconName.Ellipsis, className: styles.loaded },
  error: { icon: IconName.Cross, className: styles.failed },
  notFound: { icon: IconName.QuestionCircle },
  oneNotFound: { icon: IconName.QuestionCircle, className: styles.oneMissing },
};

/** The status cell and text cell of one file (or one pair of files). */
export function ReportFileCellsRow({ name, cells }: { name: string; cells: ReportFileCells }) {
  const { icon, className } = icons[cells.icon];
  // The icon alone carries the state, so the span takes the img role and the status word as its
  // label. It is built once because it is drawn either bare or inside a tooltip.
  const status = (
    <span role="img" aria-label={cells.status} className={className}>
      <Icon icon={icon} size={IconSize.Small} />
    </span>
  );
  return (
    <tr aria-label={name}>
      <td className={styles.statusCell}>
        {cells.tooltip === null ? (
          status
        ) : (
          <Tooltip content={cells.tooltip} visibility={TooltipVisibility.Hover}>
            {status}
          </Tooltip>
        )}
      </td>
      <td className={cells.lighter ? styles.lighter : undefined}>{cells.text}</td>
    </tr>
  );
}

export function ReportFileRow({ file }: { file: ReportFileEntry }) {
  return <ReportFileCellsRow name={file.name} cells={reportFileCells(file)} />;
}

export function copyToClipboard(text: string): Promise<void> {
  return navigator.clipboard.writeText(text);
}

export function ReportFilesHeader({ text, title, confirm }: { text: string; title: string; confirm: boolean }) {
  // Stays null when confirm is false, since the popup is then not rendered; hence the optional
  // call in copy.
  const popup = useRef<TooltipPopupMessageHandle>(null);
  const copy = () => {
    // Both handlers go to one then call, so the second sees only a failed clipboard write, not an
    // error thrown while showing the popup. A failed write is logged and the popup stays hidden.
    copyToClipboard(text).then(
      () => {
        if (confirm) popup.current?.show();
      },
      (error: unknown) => console.error("Could not copy to the clipboard", error),
    );
  };
  const button = <Button size={ButtonSize.Mini} icon={IconName.Copy} title={title} ariaLabel={title} onClick={copy} />;
  return (
    <tr>
      <th colSpan={2}>
        <div className={styles.filesHeader}>
          <span className={styles.directory}>{text}</span>
          {confirm ? (
            <TooltipPopupMessage ref={popup} content="Copied!" arrow={false}>
              {button}
            </TooltipPopupMessage>
          ) : (
            button
          )}
        </div>
      </th>
    </tr>
  );
}

export interface ReportFilesProps {
  files: LoadedFiles;
  directory: string;
}

/**
 * Rows are keyed by file name, so the names from reportFileEntries must be unique within a report.
 */
export function ReportFiles({ files, directory }: ReportFilesProps) {
  return (
    <table className={styles.filesTable} aria-label="Report Files">
      <thead>
        <ReportFilesHeader text={directory} title="Copy report path" confirm />
      </thead>
      <tbody>
        {reportFileEntries(files).map((file) => (
          <ReportFileRow key={file.name} file={file} />
        ))}
      </tbody>
    </table>
  );
}

export function ReportFileRowDiff({ file }: { file: ReportFilePair }) {
  return <ReportFileCellsRow name={file.name} cells={reportFileDiffCells(file)} />;
}

export interface ReportFilesDiffProps {
  sourceFiles: LoadedFiles;
  targetFiles: LoadedFiles;
  directoryText: string;
}

export function ReportFilesDiff({ sourceFiles, targetFiles, directoryText }: ReportFilesDiffProps) {
  return (
    <table className={styles.filesTable} aria-label="Report Files">
      <thead>
        <ReportFilesHeader text={directoryText} title="Copy report paths" confirm={false} />
      </thead>
      <tbody>
        {reportFilePairs(sourceFiles, targetFiles).map((pair) => (
          <ReportFileRowDiff key={pair.name} file={pair} />
        ))}
      </tbody>
    </table>
  );
}
