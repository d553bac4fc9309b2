/*
 * Shows the release notes as a dialog: the releases, newest first, followed by a closing block on
 * known issues, installation and supported systems. The notes are plain data built by
 * releaseSections, and Section turns one release into headings, lists and paragraphs, drawing a
 * picture where an item names one. Pictures are named by key, and their file, text and width come
 * from the screenshot table, so the compiler rejects a name the table lacks. The closing block is
 * fixed markup outside that data, so it appears once however many releases are listed. Nothing
 * here keeps state.
 */
import type { ReactNode } from "react";
import { Button } from "../../../../common_ui/src/components/button";
import { Dialog } from "../../../../common_ui/src/components/dialog";
import { H2, H3 } from "../../../../common_ui/src/components/heading";
import { Link } from "../../../../common_ui/src/components/link";
import { sourceRepositoryLink } from "../../../../common_ui/src/components/link/externalAddresses";
import { BuildDate, PackageVersion } from "../../../shared/constants";
import { releaseDateText } from "./release_date";
import { releaseScreenshots, screenshotAddress, type ReleaseScreenshotName } from "./screenshots";
import styles from "./ReleaseNotes.module.css";
import dialogStyles from "../dialogs/dialogs.module.css";

/**
 * One bullet of a subsection.
 */
interface NoteItem {
  /**
   * Each entry becomes a paragraph of its own inside the bullet, so a bullet of two paragraphs is
   * two entries, not one longer fragment.
   */
  text: ReactNode[];
  /**
   * Drawn below the paragraphs. The dialog's test expects every picture in the table to be shown
   * exactly once, so a new table entry needs an item that names it, and a second use of a name
   * fails.
   */
  screenshot?: ReleaseScreenshotName;
}

/**
 * One release as data. The version also serves as the React key among the releases, so no two may
 * share it.
 */
interface ReleaseSection {
  version: string;
  /**
   * Already formatted for display; it is shown as it stands. It is the empty string when the build
   * date could not be parsed.
   */
  date: string;
  /**
   * Stands between the date and the first subsection; nothing is drawn there when it is left out.
   */
  intro?: ReactNode;
  /**
   * Headings must differ within one release, because each is the React key of its subsection.
   */
  subsections: { heading: string; items: NoteItem[] }[];
}

/** Where releases are published for download. */
export const downloadSiteLink = `${sourceRepositoryLink}/releases`;

/** The notes of every release, newest first; the first is the running build. */
export function releaseSections(version = PackageVersion, buildDate = BuildDate): ReleaseSection[] {
  // The first entry takes its version and date from the parameters, which default to the running
  // build. When a newer release is put in front of it, this entry needs its own version and date
  // written out, or it would go on following the running build and share its key with the new one.
  return [
    {
      version,
      date: releaseDateText(buildDate),
      intro: <p>This is the first release of Lumeter built on its own desktop layer and its own report backend.</p>,
      subsections: [
        {
          heading: "Highlights",
          items: [
            {
              text: [
                <>
                  Lumeter opens the reports that the Ostrel SDK writes when it compiles and runs a program for the XLU, from the local disk or from a remote host over SSH, and keeps the reports and
                  comparisons you opened recently on its landing page.
                </>,
              ],
              screenshot: "landing",
            },
            {
              text: [
                <>
                  Reports are read by Lumeter&apos;s own report backend. For a remote report the backend is copied once into <code>~/.cache</code> on the host and its SHA-256 digest is checked before
                  every start, so only a byte-for-byte copy of the shipped program runs.
                </>,
              ],
            },
          ],
        },
        {
          heading: "Opening reports",
          items: [
            {
              text: [
                <>
                  SSH connections use your agent, your private key or a password, in that order. A host seen for the first time is shown with its SHA-256 fingerprint and, once you accept it, recorded
                  in <code>~/.ssh/known_hosts</code>; a host whose key has changed is refused.
                </>,
              ],
            },
            {
              text: [<>A report named on the command line opens once the licence agreement and the usage-data question have been answered.</>],
            },
          ],
        },
        {
          heading: "Licence, privacy and preferences",
          items: [
            {
              text: [<>At the first start Lumeter asks you to agree to its licence agreement; every menu stays disabled until you have answered.</>],
              screenshot: "licence",
            },
            {
              text: [
                <>
                  Usage data is sent only if you agree. Until you answer nothing is sent; if you decline, nothing is ever sent. You can change your answer at any time under{" "}
                  <strong>Send telemetry</strong> in the Preferences.
                </>,
              ],
              screenshot: "consent",
            },
            {
              text: [
                <>
                  The Preferences dialog writes each setting the moment you change it. The colour theme switches every open window at once, and the SSH key and agent socket fields say when the file or
                  socket they name does not exist.
                </>,
              ],
              screenshot: "preferences",
            },
            {
              text: [
                <>
                  <strong>License</strong> in the Help menu lists every package of other parties that this build contains, with its version, its source and its licence, read from the packages
                  themselves when the application was built.
                </>,
              ],
            },
          ],
        },
        {
          heading: "Documentation",
          items: [
            {
              text: [
                <>
                  <strong>Documentation</strong> in the Help menu opens the user guide in a window of its own, with a table of contents and a search of the whole guide. The help links of the views
                  open it at their topic.
                </>,
              ],
              screenshot: "documentation",
            },
          ],
        },
      ],
    },
  ];
}

/**
 * Draws one picture of the notes at its display width, with the alternative text from the table.
 */
function Screenshot({ name }: { name: ReleaseScreenshotName }) {
  const shot = releaseScreenshots[name];
  // The table keeps the exact type of each entry, so the width can be read only after the "in"
  // check once some entry lacks it. Without a width, undefined makes React leave the attribute
  // out. For "landing" the result is ./img/landing.png at width 800.
  return <img className={styles.screenshot} src={screenshotAddress(shot)} alt={shot.alt} width={"width" in shot ? shot.width : undefined} />;
}

/**
 * Draws one release. Items and paragraphs use their index as key, which holds because the lists
 * are fixed text that is never reordered or filtered while the dialog is open.
 */
function Section({ section }: { section: ReleaseSection }) {
  return (
    <section className={styles.section}>
      <div className={styles.sectionHeader}>
        <H2>Version {section.version}</H2>
        <p className={styles.date}>{section.date}</p>
      </div>
      {section.intro}
      {section.subsections.map((sub) => (
        <div key={sub.heading}>
          <H3>{sub.heading}</H3>
          <ul>
            {sub.items.map((item, index) => (
              <li key={index}>
                {item.text.map((p, i) => (
                  <p key={i}>{p}</p>
                ))}
                {item.screenshot && <Screenshot name={item.screenshot} />}
              </li>
            ))}
          </ul>
        </div>
      ))}
    </section>
  );
}

/**
 * The end of the notes, which describes the application as a whole and not one release. Its three
 * main headings are level 1 and carry ids, while releases start at level 2; the dialog's test
 * relies on both the ids and their order. A change in what is supported has to be made in the text
 * and in the tables.
 */
function ClosingBlock() {
  return (
    <>
      <hr />
      <h1 id="known_issues">Known issues</h1>
      <ul>
        <li>
          <p>Only the Linux x86_64 report backend is built: opening a report on a Windows or macOS host reports that its backend was not found.</p>
        </li>
        <li>
          <p>&quot;Inspect element&quot; at a point is not available: the desktop layer cannot open the developer tools at a point.</p>
        </li>
        <li>
          <p>
            Lumeter loads its SSH library from the <code>node_modules</code> folder beside its program, so it runs from the directory it was installed in.
          </p>
        </li>
      </ul>
      <h1 id="installation">Installation</h1>
      <p>
        Releases are published on the{" "}
        <Link to={downloadSiteLink} target="_blank" external>
          Lumeter download site
        </Link>
        .
      </p>
      <h2>Debian and Ubuntu</h2>
      <ol>
        <li>
          Install Chromium (<code>apt-get install -y chromium</code>) and Node.js 20.19 or later.
        </li>
        <li>
          In the unpacked release, install the packages and start Lumeter: <code>npm ci &amp;&amp; npm start</code>.
        </li>
      </ol>
      <h2>Other Linux distributions</h2>
      <ol>
        <li>
          Install Node.js 20.19 or later and Chromium from your distribution, or name the Chromium program in the environment variable <code>LUMETER_CHROMIUM</code>.
        </li>
        <li>
          In the unpacked release, run <code>npm ci &amp;&amp; npm start</code>.
        </li>
      </ol>
      <h2>Windows and macOS</h2>
      <ol>
        <li>No release of Lumeter is built for Windows or macOS yet.</li>
        <li>Reports on Linux hosts can be opened from a Linux desktop over SSH.</li>
      </ol>
      <h1 id="os_compatibility">OS Compatibility</h1>
      <p>Lumeter runs on:</p>
      <CompatibilityTable
        rows={[
          ["Linux x86_64", "Supported", "Debian 12 or later, with Chromium and Node.js 20.19 or later"],
          ["Windows", "Not available", "-"],
          ["macOS", "Not available", "-"],
        ]}
      />
      <p>A remote report host may run:</p>
      <CompatibilityTable
        rows={[
          ["Linux x86_64", "Supported", "Any distribution with an SSH server and SFTP"],
          ["Windows", "Not supported", "-"],
          ["macOS", "Not supported", "-"],
        ]}
      />
    </>
  );
}

/**
 * Three cells to a row, matching the three column headings; the tuple type rejects a shorter or
 * longer row. The first cell is the row's key, so a system may appear once per table, though
 * "Windows" can stand in both tables.
 */
function CompatibilityTable({ rows }: { rows: [string, string, string][] }) {
  return (
    <table className={styles.table}>
      <thead>
        <tr>
          <th>OS</th>
          <th>Support level</th>
          <th>Supported versions</th>
        </tr>
      </thead>
      <tbody>
        {rows.map((row) => (
          <tr key={row[0]}>
            {row.map((cell, i) => (
              <td key={i}>{cell}</td>
            ))}
          </tr>
        ))}
      </tbody>
    </table>
  );
}

/**
 * The dialog is visible for as long as it is mounted, and both the OK button and the dialog's own
 * closing call the same function. The owner must therefore stop rendering it when close is called;
 * nothing here hides it. The sections are built anew on each render, from constants only.
 */
export function ReleaseNotesDialog({ close }: { close: () => void }) {
  return (
    <Dialog visible header="Release Notes" onClose={close} enableFullscreenView className={dialogStyles.large} footer={<Button onClick={close}>OK</Button>} testId="release-notes-dialog">
      <div className={styles.notes}>
        <p>Scroll to the end for the known issues, installation instructions and operating-system compatibility.</p>
        {releaseSections().map((section) => (
          <Section key={section.version} section={section} />
        ))}
        <ClosingBlock />
      </div>
    </Dialog>
  );
}
