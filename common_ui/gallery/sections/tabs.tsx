/*
 * Shows the tab strip in its default, border card, inverse border card and vertical forms. All of
 * them draw on one shared list of panes, but each demo keeps its own active tab, so a click in one
 * leaves the others alone.
 */
import type { GallerySection } from "../GallerySection";
import { useState } from "react";
import { IconName } from "../../src/components/icon";
import { Tabs, TabsType, type TabId, type TabPane } from "../../src/components/tabs/Tabs";
import styles from "./examples.module.css";

const labels = ["Summary", "Memory", "Liveness", "Program Tree", "Operations", "Execution Trace", "Insights", "Variables", "Vertices", "Exchanges"];

/**
 * Ids are the label positions, 0 to 9. Only the first two panes have an icon, and the one at 6,
 * Insights, is disabled.
 */
const panes: TabPane[] = labels.map((label, i) => ({
  id: i,
  label,
  icon: i === 0 ? IconName.InfoCircle : i === 1 ? IconName.Memory : undefined,
  disabled: i === 6,
  render: () => <div className={styles.pane}>Content of {label}</div>,
}));

/**
 * vertical wins over narrow when choosing the box style. The vertical form takes only the first
 * four panes, Summary to Program Tree, so the disabled one does not appear there.
 */
function TabsDemo({ type, vertical, narrow }: { type: TabsType; vertical?: boolean; narrow?: boolean }) {
  const [active, setActive] = useState<TabId>(0);
  return (
    <div className={vertical ? styles.tabsVertical : narrow ? styles.tabsNarrow : styles.tabsBox}>
      <Tabs panes={vertical ? panes.slice(0, 4) : panes} activeTab={active} onClick={setActive} type={type} vertical={vertical} />
    </div>
  );
}

function TabsExamples() {
  return (
    <div className={styles.stack}>
      <h3>Default</h3>
      <div data-testid="narrow-tabs" className={styles.resizable}>
        <TabsDemo type={TabsType.Default} narrow />
      </div>
      <h3>Border card</h3>
      <TabsDemo type={TabsType.BorderCard} />
      <h3>Border card inverse</h3>
      <TabsDemo type={TabsType.BorderCardInverse} />
      <h3>Vertical</h3>
      <TabsDemo type={TabsType.Default} vertical />
    </div>
  );
}

const section: GallerySection = { id: "tabs", title: "Tabs", Component: TabsExamples };
export default section;
