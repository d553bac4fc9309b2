/*
 * Draws one report's target and graph facts as a two-column table, with an Ostrel section when the
 * model has one. The model turns the raw summary into display values using the byte prefix
 * preference, and the row lists imported beside it set order and labels, so a new fact belongs
 * there rather than in the markup. Mounting also leaves a performance mark.
 */
import type { KitIpcEndpoint } from "../../../../common_ui/src/components/tooltip";
import type { GraphProfileSummary } from "../../../backend/wire/records/report_info";
import { useLayoutEffect } from "react";
import { usePreference } from "../../../shared/preferences_context";
import { HelpTitle } from "./InfoHeading";
import { formatCount, graphInformationRows, programInformationModel, targetRowTexts } from "../model/program_information";
import styles from "./Summary.module.css";

/** Set in a layout effect once the Program Information rows have committed. */
const summaryProgramInformationMark = "lumeter:summary-program-information";

export interface ProgramInformationProps {
  graphProfileSummary: GraphProfileSummary;
  ipcEndpoint: KitIpcEndpoint;
}

/**
 * The header spans the key and the value column by default; a table with more columns has to pass
 * its own count.
 */
function SectionHeader({ children, columns = 2 }: { children: React.ReactNode; columns?: number }) {
  return (
    <tr className={styles.sectionHeader}>
      <th colSpan={columns}>{children}</th>
    </tr>
  );
}

export function ProgramInformation({ graphProfileSummary, ipcEndpoint }: ProgramInformationProps) {
  // Read through the hook and passed to the model, so the model itself needs no access to the
  // preferences.
  const [bytePrefixes] = usePreference("bytePrefixes");
  const model = programInformationModel(graphProfileSummary, bytePrefixes);
  // The moment an opened report's first facts are on screen.
  useLayoutEffect(() => {
    // A layout effect runs after the rows are in the DOM and before the browser paints. The empty
    // dependency list ties the mark to mounting, so a later change of preference does not set it
    // again.
    performance.mark(summaryProgramInformationMark);
  }, []);
  // A null among the target row texts stands for a spacer and becomes an empty row over both
  // columns. Spacers have no label to serve as a key, which is why those rows are keyed by
  // position.
  return (
    <table className={styles.infoTable} aria-label="Program Information">
      {/* A fixed table takes its widths from its first row, a header across both columns, so the key column is set here. */}
      <colgroup>
        <col className={styles.keyCell} />
        <col />
      </colgroup>
      <tbody>
        <SectionHeader>
          <HelpTitle ipcEndpoint={ipcEndpoint} topic="target" summary="Details about the XLU systems the program was compiled for">
            Target
          </HelpTitle>
        </SectionHeader>
        {targetRowTexts(model.target).map((row, i) =>
          row === null ? (
            <tr key={i} className={styles.spacer}>
              <td colSpan={2} />
            </tr>
          ) : (
            <tr key={i}>
              <td className={styles.keyCell}>{row.label}</td>
              <td>{row.value}</td>
            </tr>
          ),
        )}
        <SectionHeader>
          <HelpTitle ipcEndpoint={ipcEndpoint} topic="graph" summary="Information about the graph">
            Graph
          </HelpTitle>
        </SectionHeader>
        {graphInformationRows.map((row) => (
          <tr key={row.key}>
            <td className={styles.keyCell}>{row.label}</td>
            <td>{formatCount(model.graph[row.key])}</td>
          </tr>
        ))}
        {model.ostrel && (
          <>
            <SectionHeader>
              <HelpTitle ipcEndpoint={ipcEndpoint} topic="program-information" summary="Ostrel version number">
                Ostrel
              </HelpTitle>
            </SectionHeader>
            <tr>
              <td className={styles.keyCell}>Version</td>
              <td>{model.ostrel.version}</td>
            </tr>
          </>
        )}
      </tbody>
    </table>
  );
}
