/*
 * Shows the tooltip variants: on hover, inverted, as a message flashed by a click, as help, at
 * several placements, and at the window edge. Most triggers need nothing but their props. The two
 * help tooltips report what they opened through shared state, which is printed in a caption beside
 * them, so the effect of a click can be seen without opening a real guide.
 */
import { useRef, useState } from "react";
import { Button, ButtonSize } from "../../src/components/button";
import { HelpTooltip, InlineHelpTooltip, Tooltip, TooltipPopupMessage, TooltipVisibility, type KitIpcEndpoint, type TooltipPopupMessageHandle } from "../../src/components/tooltip";
import type { GallerySection } from "../GallerySection";
import demo from "../demo.module.css";
import styles from "./kit2.module.css";

function Tooltips() {
  // The flashed message is driven through this handle: the button inside it calls show() on click.
  // The handle is null until the message has mounted, hence the optional call.
  const message = useRef<TooltipPopupMessageHandle>(null);
  // What a help tooltip last opened: "help link" from the first one, or the channel and topic from
  // the inline one. While it is null the caption is still rendered, just with no text.
  const [opened, setOpened] = useState<string | null>(null);
  // Stands in for the bridge's endpoint: the gallery has no main process.
  const ipcEndpoint: KitIpcEndpoint = {
    // Messages sent one way are dropped; only invoke leaves a trace in the caption.
    send: () => undefined,
    invoke: async (channel, topic) => {
      // Joins channel and topic with a space. The call then resolves with undefined, so a caller
      // that awaits it goes on normally but gets no data back.
      setOpened(`${channel} ${String(topic)}`);
      return undefined;
    },
  };
  return (
    <>
      <div className={demo.row}>
        <Tooltip content="Shown after half a second" visibility={TooltipVisibility.Hover}>
          <Button size={ButtonSize.Small}>Hover me</Button>
        </Tooltip>
        <Tooltip content="Inverted, no arrow" visibility={TooltipVisibility.Hover} invert arrow={false} placement="top-start">
          <Button size={ButtonSize.Small}>Inverted</Button>
        </Tooltip>
        <TooltipPopupMessage ref={message} content="Copied!" arrow={false} placement="left-end">
          <Button size={ButtonSize.Small} onClick={() => message.current?.show()}>
            Flash a message
          </Button>
        </TooltipPopupMessage>
        <HelpTooltip summary="Memory used by each tile" onClick={() => setOpened("help link")}>
          <Button size={ButtonSize.Small}>Help tooltip</Button>
        </HelpTooltip>
        <InlineHelpTooltip ipcEndpoint={ipcEndpoint} topic="viewing-a-memory-report" summary="Opens the user guide">
          <Button size={ButtonSize.Small} testId="inline-help">
            Inline help
          </Button>
        </InlineHelpTooltip>
        <span className={demo.caption} data-testid="help-opened">
          {opened ?? ""}
        </span>
      </div>
      <div className={demo.row}>
        {(["bottom", "top-start", "left", "left-end", "right"] as const).map((placement) => (
          <Tooltip key={placement} content={placement} visibility={TooltipVisibility.Hover} placement={placement}>
            <Button size={ButtonSize.Mini}>{placement}</Button>
          </Tooltip>
        ))}
      </div>
      {/* At the window's right edge, a tooltip asked for on the right has no room and flips. */}
      <div className={styles.rightEdge}>
        <Tooltip content="Flipped to the side with room" visibility={TooltipVisibility.Hover} placement="right">
          <Button size={ButtonSize.Small} testId="flip-trigger">
            Edge
          </Button>
        </Tooltip>
      </div>
    </>
  );
}

const section: GallerySection = { id: "tooltips", title: "Tooltips", Component: Tooltips };
export default section;
