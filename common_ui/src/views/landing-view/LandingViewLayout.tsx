// The landing page's frame: the title, the fixed left column with the ways to open a
// report and the help links, the tabs of recent entries, and the right column.
import type { ReactNode } from "react";
import { Button, ButtonVariant } from "../../components/button";
import { joinClassNames } from "../../components/helpers";
import { Link } from "../../components/link";
import { Tabs, TabsType } from "../../components/tabs";
import { LandingTab } from "../../../../desktop_shell/preferences/schema";
import { LandingHelpLinks, type LandingHelpLink } from "./landing_links";
import styles from "./Landing.module.css";

/**
 * The enum comes from the preferences schema and is passed on here, so code that uses this layout
 * names the tabs with the same values the schema does.
 */
export { LandingTab };

export interface LandingLinkProps {
  children?: ReactNode;
  onClick: () => void;
  external?: boolean;
}

/**
 * The handler is wrapped so that the caller's `onClick` runs without arguments: the click event is
 * not passed on, and a callback with optional parameters cannot receive it by accident.
 */
export function LandingLink({ children, onClick, external }: LandingLinkProps) {
  return (
    <Link className={styles.landingLink} external={external} onClick={() => onClick()}>
      {children}
    </Link>
  );
}

/**
 * Leaving `primary` out gives the default variant. As in `LandingLink`, the click event is kept
 * from the caller's handler.
 */
export function LandingButton({ children, onClick, primary }: { children: ReactNode; onClick: () => void; primary?: boolean }) {
  return (
    <Button className={styles.landingButton} variant={primary ? ButtonVariant.Primary : ButtonVariant.Default} onClick={() => onClick()}>
      {children}
    </Button>
  );
}

export interface OpenReportButtonsProps {
  onOpenReport: () => void;
  onCompareReports: () => void;
  onOpenDemoReport: () => void;
}

export function OpenReportButtons({ onOpenReport, onCompareReports, onOpenDemoReport }: OpenReportButtonsProps) {
  return (
    <div className={styles.section}>
      <LandingButton primary onClick={onOpenReport}>
        Open a report
      </LandingButton>
      <LandingButton onClick={onCompareReports}>Compare two reports</LandingButton>
      <LandingLink onClick={onOpenDemoReport}>Open a demo report</LandingLink>
    </div>
  );
}

export interface HelpLinkListProps {
  /**
   * Left out, the standard `LandingHelpLinks` are shown; an empty array is kept as it is and
   * leaves only the video link.
   */
  links?: readonly LandingHelpLink[];
  onOpenTopic: (topic: string) => void;
  onOpenVideo: () => void;
}

/** The Help section's links: one per documentation topic, then the getting-started video. */
export function HelpLinkList({ links = LandingHelpLinks, onOpenTopic, onOpenVideo }: HelpLinkListProps) {
  // The topic is both the React key and the value handed to `onOpenTopic`, so no two links in the
  // list may share a topic. The video link stands outside the loop because it has its own callback
  // and is marked external.
  return (
    <>
      {links.map((link) => (
        <LandingLink key={link.topic} onClick={() => onOpenTopic(link.topic)}>
          {link.text}
        </LandingLink>
      ))}
      <LandingLink external onClick={onOpenVideo}>
        Getting started with Corvane® Lumeter (Video)
      </LandingLink>
    </>
  );
}

/** The maker's word-mark. */
export function CornerLogo() {
  // All numbers are in viewBox units, so the drawing scales with the size its class gives it. The
  // text is stretched to 815 units from x = 320 and so ends at 1135, just inside the width of
  // 1155.69; a longer word would be squeezed into the same space. The role and label make the
  // whole drawing one named image for screen readers.
  return (
    <svg className={styles.cornerLogo} viewBox="0 0 1155.69 301.11" role="img" aria-label="Corvane">
      <path d="M40 40h70v221H40z" />
      <path d="M70 40h200v60H70zM70 201h200v60H70z" />
      <text x="320" y="215" fontSize="190" fontWeight="700" textLength="815" lengthAdjust="spacingAndGlyphs">
        CORVANE
      </text>
    </svg>
  );
}

export interface LandingLeftColumnProps extends OpenReportButtonsProps {
  version: string;
  onShowReleaseNotes: () => void;
  onOpenHelpTopic: (topic: string) => void;
  onOpenVideo: () => void;
}

/**
 * The column keeps no state and hands each callback to the part that needs it. `HelpLinkList` gets
 * no `links` here, so this column shows its default list.
 */
export function LandingLeftColumn(props: LandingLeftColumnProps) {
  return (
    <nav className={styles.leftColumn} aria-label="Start">
      <OpenReportButtons onOpenReport={props.onOpenReport} onCompareReports={props.onCompareReports} onOpenDemoReport={props.onOpenDemoReport} />
      <div className={styles.section}>
        <p className={styles.sectionTitle}>Version {props.version}</p>
        <LandingLink onClick={props.onShowReleaseNotes}>Read about new features and fixes for this release.</LandingLink>
      </div>
      <div className={styles.section}>
        <p className={styles.sectionTitle}>Help</p>
        <HelpLinkList onOpenTopic={props.onOpenHelpTopic} onOpenVideo={props.onOpenVideo} />
      </div>
      <CornerLogo />
    </nav>
  );
}

/**
 * `left` and `right` are placed as they come and must bring their own wrapping element, as
 * `LandingLeftColumn` does with its `nav`. Only `main` is wrapped here, in the page's `main`
 * element, so its content should not contain another one.
 */
export interface LandingLayoutProps {
  title: string;
  left: ReactNode;
  main: ReactNode;
  right: ReactNode;
}

export function LandingLayout({ title, left, main, right }: LandingLayoutProps) {
  return (
    <div className={styles.layout} data-testid="landing">
      <h1 className={styles.title}>{title}</h1>
      {left}
      <main className={styles.main}>{main}</main>
      {right}
    </div>
  );
}

export interface LandingTabsProps {
  /**
   * The caller owns the choice: a click is only reported through `onTabChange`, and the caller
   * must pass the new value back in here.
   */
  activeTab: LandingTab;
  onTabChange: (tab: LandingTab) => void;
  /** Whether the active tab's list is empty: the tab area then shrinks to its text. */
  activeListEmpty: boolean;
  /**
   * The two lists come as functions, not as finished nodes, and are given to `Tabs` as the
   * `render` of their panes.
   */
  reports: () => ReactNode;
  comparisons: () => ReactNode;
}

/**
 * The id that `Tabs` reports is narrowed to the enum: `Comparisons` stays itself and any other id
 * becomes `Reports`, so `onTabChange` gets one of these two values. A third tab would need its own
 * case here, or clicking it would select the reports.
 */
export function LandingTabs({ activeTab, onTabChange, activeListEmpty, reports, comparisons }: LandingTabsProps) {
  return (
    <Tabs
      type={TabsType.BorderCard}
      className={joinClassNames(styles.tabs, activeListEmpty && styles.tabsShrunk)}
      activeTab={activeTab}
      onClick={(id) => onTabChange(id === LandingTab.Comparisons ? LandingTab.Comparisons : LandingTab.Reports)}
      panes={[
        { id: LandingTab.Reports, label: "Recent reports", render: reports },
        { id: LandingTab.Comparisons, label: "Recent comparisons", render: comparisons },
      ]}
    />
  );
}
