/*
 * Shows build data and runtime component versions as a two-column table in a dialog. The rows are
 * rebuilt on each render: the build values, then one row per entry of componentRows looked up in
 * versions, then the installation ID if given.
 */
import { Button } from "../../../../common_ui/src/components/button";
import { Dialog } from "../../../../common_ui/src/components/dialog";
import styles from "./dialogs.module.css";

export interface AboutData {
  packageVersion: string;
  gitHash: string;
  buildDate: string;
}

/** The components the application runs on, as [label, key in the reported versions]. */
export const componentRows: readonly (readonly [string, string])[] = [
  ["Lumeter desktop shell", "lumeter"],
  ["Node.js", "node"],
  ["Chromium", "chrome"],
  ["V8", "v8"],
];

export interface AboutDialogProps {
  about: AboutData;
  versions: Readonly<Record<string, string | undefined>>;
  installationId?: string;
  close: () => void;
}

export function AboutDialog({ about, versions, installationId, close }: AboutDialogProps) {
  // Labels double as React keys, so they must stay unique across all the rows. A component missing
  // from versions keeps its row and reads "unknown".
  const rows: [string, string][] = [
    ["Version", about.packageVersion],
    ["Commit", about.gitHash],
    ["Date", about.buildDate],
    ...componentRows.map(([label, key]): [string, string] => [label, versions[key] ?? "unknown"]),
  ];
  // An empty ID counts as absent and adds no row.
  if (installationId) rows.push(["Installation ID", installationId]);
  return (
    <Dialog visible header="About" onClose={close} footer={<Button onClick={close}>OK</Button>}>
      <table className={styles.aboutTable}>
        <tbody>
          {rows.map(([label, value]) => (
            <tr key={label}>
              <th scope="row">{label}</th>
              <td>{value}</td>
            </tr>
          ))}
        </tbody>
      </table>
    </Dialog>
  );
}
