/*
 * Compares the target and graph facts of two reports in a three-column table: name, source,
 * target. Both summaries pass through the same model as the single view, and the rows are then
 * read from the two models by a shared key. Text facts are set side by side, graph counts also
 * show the target's difference, and a warning icon marks XLU types or Ostrel versions that differ.
 */
import { Icon, IconName, IconSize } from "../../../../common_ui/src/components/icon";
import { Tooltip, TooltipVisibility, type KitIpcEndpoint } from "../../../../common_ui/src/components/tooltip";
import { usePreference } from "../../../shared/preferences_context";
import type { GraphProfileSummary } from "../../../backend/wire/records/report_info";
import { HelpTitle } from "./InfoHeading";
import { formatCount, graphInformationRows, programInformationModel, targetInformationRows } from "../model/program_information";
import { countDelta, stripCommonPathPrefix } from "../model/summary_diff";
import styles from "./Summary.module.css";

export interface ProgramInformationDiffProps {
  sourceGraphProfileSummary: GraphProfileSummary;
  targetGraphProfileSummary: GraphProfileSummary;
  /**
   * The two directories serve as the column headings, shortened by the part they have in common.
   */
  sourceDirectory: string;
  targetDirectory: string;
  ipcEndpoint: KitIpcEndpoint;
}

/**
 * The text is used twice: as the tooltip for the pointer and as the accessible name, because the
 * icon alone says nothing to a screen reader.
 */
function MismatchWarning({ text }: { text: string }) {
  return (
    <Tooltip content={text} visibility={TooltipVisibility.Hover}>
      <span role="img" aria-label={text} className={styles.warningIcon}>
        <Icon icon={IconName.ExclamationCircle} size={IconSize.Mini} />
      </span>
    </Tooltip>
  );
}

/**
 * Only a missing value becomes a dash; an empty string would be shown as it is.
 */
const orDash = (value: string | null) => value ?? "-";

/** A graph count of both reports, the target's followed by its difference. */
export function ProgramInformationDeltaRow({ name, source, target }: { name: string; source: number | null; target: number | null }) {
  // A count that neither report has gets no row. With one side missing the row stays and shows a
  // dash there. The test is against null and not for falsiness, so a count of 0 is shown as a
  // number.
  if (source === null && target === null) return null;
  // May come back empty, in which case nothing follows the target's count. Its style picks the
  // class for an increase; any other style is drawn as a decrease.
  const delta = countDelta(source, target);
  return (
    <tr>
      <td className={styles.keyCell}>{name}</td>
      <td>{source === null ? "-" : formatCount(source)}</td>
      <td>
        {target === null ? "-" : formatCount(target)}
        {delta && (
          <>
            {" "}
            <span className={delta.style === "increase" ? styles.increase : styles.decrease}>{delta.text}</span>
          </>
        )}
      </td>
    </tr>
  );
}

export function ProgramInformationDiff(props: ProgramInformationDiffProps) {
  const { ipcEndpoint } = props;
  const [bytePrefixes] = usePreference("bytePrefixes");
  const units = bytePrefixes;
  // Both models are built with the same prefix setting. Otherwise equal sizes could come out as
  // different texts in neighbouring cells.
  const source = programInformationModel(props.sourceGraphProfileSummary, units);
  const target = programInformationModel(props.targetGraphProfileSummary, units);
  // The paths go in together because a common prefix can only be found by comparing them; the
  // results are read back in the same order, source first.
  const [sourceDirectory, targetDirectory] = stripCommonPathPrefix([props.sourceDirectory, props.targetDirectory]);
  // The Ostrel section needs both reports to have that part, so a version known on one side only
  // is not shown. Unlike the target and graph rows, it has no dash for a missing side.
  return (
    <table className={styles.infoTable} aria-label="Program Information">
      <tbody>
        <tr className={styles.sectionHeader}>
          <th className={styles.keyCell}>
            <span className={styles.headerWithIcon}>
              <HelpTitle ipcEndpoint={ipcEndpoint} topic="target" summary="Details about the XLU systems the program was compiled for">
                Target
              </HelpTitle>
              {source.target.type !== target.target.type && <MismatchWarning text="XLU types do not match" />}
            </span>
          </th>
          <th>{sourceDirectory}</th>
          <th>{targetDirectory}</th>
        </tr>
        {targetInformationRows.map((row, i) => {
          // Must come before the lookup below: a spacer is a plain string without a key, and the
          // check also narrows the type for the rest of the callback.
          if (row === "spacer")
            return (
              <tr key={i} className={styles.spacer}>
                <td colSpan={3} />
              </tr>
            );
          const [a, b] = [source.target[row.key], target.target[row.key]];
          // Drops a fact that both reports lack, while one that a single report has stays with a
          // dash on the other side. Keys come from the position in the full row list, so a dropped
          // row does not shift the keys of those after it.
          if (a === null && b === null) return null;
          return (
            <tr key={i}>
              <td className={styles.keyCell}>{row.label}</td>
              <td>{orDash(a)}</td>
              <td>{orDash(b)}</td>
            </tr>
          );
        })}
        <tr className={styles.sectionHeader}>
          <th colSpan={3}>
            <HelpTitle ipcEndpoint={ipcEndpoint} topic="graph" summary="Information about the graph">
              Graph
            </HelpTitle>
          </th>
        </tr>
        {graphInformationRows.map((row) => (
          <ProgramInformationDeltaRow key={row.key} name={row.label} source={source.graph[row.key]} target={target.graph[row.key]} />
        ))}
        {source.ostrel && target.ostrel && (
          <>
            <tr className={styles.sectionHeader}>
              <th colSpan={3}>
                <HelpTitle ipcEndpoint={ipcEndpoint} topic="program-information" summary="Ostrel version number">
                  Ostrel
                </HelpTitle>
              </th>
            </tr>
            <tr>
              <td className={styles.keyCell}>
                <span className={styles.headerWithIcon}>
                  Version
                  {source.ostrel.version !== target.ostrel.version && <MismatchWarning text="Ostrel versions do not match" />}
                </span>
              </td>
              <td>{source.ostrel.version}</td>
              <td>{target.ostrel.version}</td>
            </tr>
          </>
        )}
      </tbody>
    </table>
  );
}
