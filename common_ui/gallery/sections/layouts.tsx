/*
 * Puts the layout components together as a small mock application: a collapsible sidebar beside a
 * split view with a top bar and a details panel that can go full screen. State in the one
 * component links them, so a click in the sidebar changes the top bar title and dragging the
 * splitter changes the printed fraction. A second splitter below holds a draggable panel.
 */
import type { GallerySection } from "../GallerySection";
import { useRef, useState } from "react";
import { Button, ButtonSize } from "../../src/components/button";
import { Draggable } from "../../src/components/draggable/Draggable";
import { Fullscreen } from "../../src/components/fullscreen/Fullscreen";
import { Orientation } from "../../src/components/helpers";
import { IconName } from "../../src/components/icon";
import { DetailsTabLayout } from "../../src/components/layouts/details-tab/DetailsTabLayout";
import { TopBarLayout, TopBarOption } from "../../src/components/layouts/top-bar/TopBarLayout";
import { TwoColumn, TwoColumnAsideSize } from "../../src/components/layouts/two-column/TwoColumn";
import { ViewLayout } from "../../src/components/layouts/view-layout/ViewLayout";
import { Sidebar, SidebarItem } from "../../src/components/sidebar/Sidebar";
import styles from "./examples.module.css";

/**
 * The text serves as label, React key and selection value at once, so it must be unique. The
 * entries are spread into SidebarItem, so each field here has to be a prop that the item accepts;
 * this is how the disabled entry takes effect.
 */
const views = [
  { text: "Summary", icon: IconName.FileDocumentOutline },
  { text: "Insights", icon: IconName.ArrowLightBulb },
  { text: "Memory Report", icon: IconName.Memory },
  { text: "Liveness Report", icon: IconName.Poll },
  { text: "Program Tree", icon: IconName.FileTree },
  { text: "Operations Summary", icon: IconName.TableLarge },
  { text: "Operations Graph", icon: IconName.GraphOutline, disabled: true },
  { text: "Execution Trace", icon: IconName.ChartTimelineVariant },
];

function LayoutsExamples() {
  // Must equal the text of one of the views for an item to be highlighted. It is compared as a
  // plain string, so renaming "Memory Report" in the list means renaming it here as well.
  const [active, setActive] = useState("Memory Report");
  // Three things follow this flag together: the sidebar's own minimal form, the tooltips that
  // stand in for the labels, and the column size, which is left undefined when collapsed so that
  // the small preset no longer applies.
  const [minimal, setMinimal] = useState(false);
  // The splitter reports its position through onChange, and the value goes back in as
  // initialFraction and into the top bar with two decimals, so 0.3333 reads "Split 0.33". The
  // vertical splitter further down starts at 0.3 and reports nothing here.
  const [fraction, setFraction] = useState(0.5);
  // Set by the button in the top bar and cleared by the Escape callback of the panel. While it is
  // true the details header tells the reader how to leave, because the button that opened the view
  // sits outside the panel.
  const [fullscreen, setFullscreen] = useState(false);
  // Handed to both the surrounding div and the draggable panel inside it. React fills it when the
  // elements are committed, so it is still null during the first render and can be read from
  // effects or event handlers after that.
  const dragArea = useRef<HTMLDivElement>(null);
  return (
    <div className={styles.stack}>
      <div className={styles.frameBox}>
        <TwoColumn
          sidebarSize={minimal ? undefined : TwoColumnAsideSize.Small}
          sidebar={
            <Sidebar
              ariaLabel="Report views"
              minimal={minimal}
              onToggleCollapse={() => setMinimal((m) => !m)}
              topPanel={views.map((v) => (
                <SidebarItem key={v.text} {...v} showTooltip={minimal} active={active === v.text} onClick={() => setActive(v.text)} />
              ))}
              bottomPanel={<SidebarItem text="Preferences" icon={IconName.Cog} showTooltip={minimal} />}
            />
          }
        >
          <ViewLayout
            header={
              <TopBarLayout
                left={<strong>{active}</strong>}
                right={
                  <>
                    <TopBarOption>Split {fraction.toFixed(2)}</TopBarOption>
                    <TopBarOption>
                      <Button size={ButtonSize.Small} icon={IconName.Fullscreen} onClick={() => setFullscreen(true)}>
                        Full screen
                      </Button>
                    </TopBarOption>
                  </>
                }
              />
            }
            initialFraction={fraction}
            minSizeA={60}
            minSizeB={60}
            onChange={setFraction}
            panelA={
              <div data-testid="splitter-panel-a" className={styles.pane}>
                Graph panel (drag the handle below)
              </div>
            }
            panelB={
              <Fullscreen active={fullscreen} onEscape={() => setFullscreen(false)} className={styles.fill}>
                <DetailsTabLayout
                  header={<TopBarLayout right={<TopBarOption>{fullscreen ? "Press Escape to leave" : "Details"}</TopBarOption>} />}
                  main={<div className={styles.pane}>Details of the selected variable.</div>}
                />
              </Fullscreen>
            }
          />
        </TwoColumn>
      </div>
      <h3>Vertical splitter and a draggable panel</h3>
      <div className={styles.splitBox} data-testid="vertical-splitter">
        <ViewLayout
          orientation={Orientation.Vertical}
          initialFraction={0.3}
          minSizeA={80}
          panelA={<div className={styles.pane}>Left</div>}
          panelB={
            <div ref={dragArea} className={styles.dragArea}>
              <Draggable containerRef={dragArea} className={styles.floating}>
                Statistics (drag me)
              </Draggable>
            </div>
          }
        />
      </div>
    </div>
  );
}

const section: GallerySection = { id: "layouts", title: "Layouts", Component: LayoutsExamples };
export default section;
