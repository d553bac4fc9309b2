/*
 * Shows the small display components side by side: headings, tags, badges, cards, notes, progress
 * bars, loading indicators and a notification. Most of it is fixed markup that covers the variants
 * of each component. Two pieces of state make the rest interactive: the list of closable tags, and
 * a flag that shows or hides the notification.
 */
import { useState } from "react";
import { Badge, BadgeSize, BadgeTextAlign, BadgeVariant } from "../../src/components/badge";
import { Button, ButtonSize } from "../../src/components/button";
import { Card, CardShadow } from "../../src/components/card";
import { H1, H2, H3, H4 } from "../../src/components/heading";
import { Label } from "../../src/components/label";
import { LoadingIndicator } from "../../src/components/loading-indicator";
import { Note, NoteType } from "../../src/components/note";
import { Notification } from "../../src/components/notification";
import { Progress, ProgressSize, ProgressWidth } from "../../src/components/progress";
import { Tag } from "../../src/components/tag";
import { Tags } from "../../src/components/tags";
import type { GallerySection } from "../GallerySection";
import demo from "../demo.module.css";

/**
 * Several examples are chosen for their limits. One tag has text too long for its width, the
 * limited tag list gets five tags with a limit of 3, and the progress values are fractions, where
 * 0.424 stands for 42.4 percent and 1.5 lies beyond a full bar. One card passes null as its header
 * while another leaves the header out, so both forms are covered.
 */
function Display() {
  // Two controls write this flag. The toggle button inverts it with an updater and takes its own
  // caption from it, while Cancel inside the notification sets it to false, so the caption returns
  // to "Show notification" either way.
  const [notice, setNotice] = useState(false);
  // The text of a tag is both its React key and what the close handler filters by, so the texts
  // must be unique: two equal ones would be removed together. Closing "archive.a" leaves
  // "profile.orv" and "debug.cbor" in their old order. The reset tag writes the same three names
  // again, so its list has to be changed along with this one. Closing all three leaves an empty
  // array, and the reset tag remains because it is not part of the list.
  const [tags, setTags] = useState(["profile.orv", "archive.a", "debug.cbor"]);
  return (
    <>
      <div className={demo.row}>
        <div className={demo.column}>
          <H1>Heading one</H1>
          <H2>Heading two</H2>
          <H3>Heading three</H3>
          <H4>Heading four</H4>
          <Label htmlFor="gallery-label-target">A form label</Label>
        </div>
      </div>
      <div className={demo.row}>
        <span className={demo.caption}>Tags</span>
        {tags.map((t) => (
          <Tag key={t} closable onClose={() => setTags((all) => all.filter((x) => x !== t))}>
            {t}
          </Tag>
        ))}
        <Tag onClick={() => setTags(["profile.orv", "archive.a", "debug.cbor"])}>Reset (clickable)</Tag>
        <Tag>A tag whose text is far too long to fit into the width that a tag may take up on the page</Tag>
      </div>
      <div className={demo.row}>
        <span className={demo.caption}>Tag list</span>
        <div data-testid="tags-limited">
          <Tags tags={["profile.orv", "archive.a", "framework.json", "app.json", "debug.cbor"]} limit={3} />
        </div>
      </div>
      <div className={demo.row}>
        <span className={demo.caption}>Badges</span>
        <Badge text="C++" title="Vertex is from C++ code" />
        <Badge text="Blue" variant={BadgeVariant.Blue} size={BadgeSize.Small} />
        <Badge text="Red, medium" variant={BadgeVariant.Red} size={BadgeSize.Medium} textAlign={BadgeTextAlign.Left} />
        <Badge text="Large, right" size={BadgeSize.Large} textAlign={BadgeTextAlign.Right} />
      </div>
      <div className={demo.row}>
        <Card header="Card with header" className={demo.box}>
          Always shadowed.
        </Card>
        <Card shadow={CardShadow.Hover} className={demo.box}>
          Shadow under the pointer only.
        </Card>
        <Card shadow={CardShadow.Never} header={null} className={demo.box}>
          No shadow, no header.
        </Card>
      </div>
      <div className={demo.column}>
        <Note type={NoteType.Info}>The debug information is not available for this report.</Note>
        <Note type={NoteType.Success}>All report files loaded.</Note>
        <Note type={NoteType.Warning}>The archive is older than the profile.</Note>
        <Note type={NoteType.Error}>The profile could not be read.</Note>
      </div>
      <div className={demo.row} style={{ marginTop: 16 }}>
        <div className={demo.column}>
          <Progress percentage={0.424} />
          <Progress percentage={0.125} size={ProgressSize.Medium} width={ProgressWidth.Wide} />
          <Progress percentage={1.5} size={ProgressSize.Large} width={ProgressWidth.Narrow} />
        </div>
        <div style={{ height: 40 }}>
          <LoadingIndicator />
        </div>
        <div style={{ height: 40 }}>
          <LoadingIndicator message="Loading report files..." align="left" />
        </div>
      </div>
      <div className={demo.row}>
        <Button size={ButtonSize.Small} onClick={() => setNotice((v) => !v)} testId="toggle-notification">
          {notice ? "Hide notification" : "Show notification"}
        </Button>
        <Notification visible={notice}>
          <div className={demo.column}>
            <span>Report files have changed on disk.</span>
            <div className={demo.row} style={{ margin: 0 }}>
              <Button size={ButtonSize.Small} onClick={() => setNotice(false)}>
                Cancel
              </Button>
            </div>
          </div>
        </Notification>
      </div>
    </>
  );
}

/**
 * The title appears both in the page navigation and as the heading of the section, while the id
 * forms the anchor and the test handle "section-display".
 */
const section: GallerySection = { id: "display", title: "Display widgets", Component: Display };
export default section;
