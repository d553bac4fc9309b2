/*
 * Lists the bundled third-party packages with their links and licences under a fixed legal text.
 * The list comes from a JSON string that is parsed and filtered once at module load; the
 * components then receive it as a prop and only draw it.
 */
import { Button } from "../../../../common_ui/src/components/button";
import { Dialog } from "../../../../common_ui/src/components/dialog";
import { H3 } from "../../../../common_ui/src/components/heading";
import { thirdPartyDependenciesJson } from "./third_party_dependencies";
import styles from "./dialogs.module.css";

export interface ThirdPartyDependency {
  license: string;
  link: string;
  name: string;
}

/**
 * Text that is not valid JSON throws here, and since the call runs at module load, importing this
 * module would fail with it.
 */
function parseDependencies(text: string): ThirdPartyDependency[] {
  const parsed: unknown = JSON.parse(text);
  // Valid JSON of another shape, such as an object or null, gives an empty table instead of an
  // error.
  if (!Array.isArray(parsed)) return [];
  // An entry stays only if all three fields are strings; an empty string passes. Of two entries,
  // one complete and one with just a name, the first is kept and the second is dropped without a
  // message.
  return parsed.filter((d): d is ThirdPartyDependency => typeof d === "object" && d !== null && ["license", "link", "name"].every((k) => typeof (d as Record<string, unknown>)[k] === "string"));
}

/** The packages of other parties in this build, read once when the page starts. */
export const thirdPartyDependencies: readonly ThirdPartyDependency[] = parseDependencies(thirdPartyDependenciesJson);

/**
 * Rows keep the order of the given list and use the package name as React key, so names have to be
 * unique within it.
 */
export function LicenseContent({ dependencies }: { dependencies: readonly ThirdPartyDependency[] }) {
  return (
    <div>
      <H3>Legal Notice</H3>
      <p>
        The information in this document is provided for use with Halvorn products only. It is provided as it stands and is used at your own risk, under the terms of the Halvorn End Use License
        Agreement for Corvane® Lumeter, and it may change without notice.
      </p>
      <p>Halvorn, Corvane, Lumeter, Ostrel and XLU are trademarks or registered trademarks of Halvorn Limited.</p>
      <p>All other trademarks are property of their respective owners.</p>
      <H3>Document Scope</H3>
      <p>
        This document lists the software of other parties that is used in, included with or delivered with Corvane® Lumeter: the packages bundled into its windows, its main process and its report
        backend, and those it loads at run time. Each of them remains under its own licence, named beside it.
      </p>
      <p>The particulars below are read from the packages themselves when the application is built and are given in good faith, without liability for errors or omissions.</p>
      <p>IMPORTANT: All listed software will retain their original licenses</p>
      <table className={styles.licenseTable}>
        <colgroup>
          <col className={styles.name} />
          <col className={styles.link} />
          <col className={styles.license} />
        </colgroup>
        <tbody>
          {dependencies.map((d) => (
            <tr key={d.name}>
              <td title={d.name}>{d.name}</td>
              <td title={d.link}>{d.link}</td>
              <td title={d.license}>{d.license}</td>
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}

export interface LicenseDialogProps {
  dependencies: readonly ThirdPartyDependency[];
  close: () => void;
}

export function LicenseDialog({ dependencies, close }: LicenseDialogProps) {
  return (
    <Dialog visible header="License" onClose={close} enableFullscreenView className={styles.large} footer={<Button onClick={close}>OK</Button>}>
      <LicenseContent dependencies={dependencies} />
    </Dialog>
  );
}
