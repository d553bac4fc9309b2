/*
 * Shows the button component in each listed size with the same set of variants, then unstyled
 * buttons and links. One click counter is shared by an unstyled button and a link without a
 * target, so a click on either changes the same visible number.
 */
import { useState } from "react";
import { Button, ButtonSize, ButtonVariant, IconPosition } from "../../src/components/button";
import { IconName } from "../../src/components/icon";
import { Link } from "../../src/components/link";
import type { GallerySection } from "../GallerySection";
import demo from "../demo.module.css";

/**
 * Pairs a caption with its enum value, and the caption is also the React key, so captions must
 * stay unique. Adding a pair adds a full row of seven buttons: default, primary, icon on either
 * side, icon alone and two disabled ones.
 */
const sizes: [string, ButtonSize][] = [
  ["Mini", ButtonSize.Mini],
  ["Small", ButtonSize.Small],
  ["Medium", ButtonSize.Medium],
  ["Large", ButtonSize.Large],
];

/**
 * Icon-only buttons pass an ariaLabel because they have no text to name them. The link targets
 * match section ids, so "#icons" leads to the icon section when that section is on the page.
 */
function Buttons() {
  // Both handlers use an updater, so quick clicks add up: three clicks from 0 give 3, whichever of
  // the two controls took them.
  const [clicks, setClicks] = useState(0);
  return (
    <>
      {sizes.map(([label, size]) => (
        <div key={label} className={demo.row}>
          <span className={demo.caption}>{label}</span>
          <Button size={size} variant={ButtonVariant.Primary}>
            Primary
          </Button>
          <Button size={size}>Default</Button>
          <Button size={size} icon={IconName.Refresh}>
            Reload
          </Button>
          <Button size={size} icon={IconName.ChevronRight} iconPosition={IconPosition.Right}>
            Next
          </Button>
          <Button size={size} icon={IconName.MagnifyPlusOutline} ariaLabel="Zoom in" title="Zoom in" />
          <Button size={size} disabled>
            Disabled
          </Button>
          <Button size={size} variant={ButtonVariant.Primary} disabled>
            Disabled
          </Button>
        </div>
      ))}
      <div className={demo.row}>
        <span className={demo.caption}>Unstyled</span>
        <Button variant={ButtonVariant.Unstyled} icon={IconName.Camera} ariaLabel="Take a screenshot" />
        <Button variant={ButtonVariant.Unstyled} onClick={() => setClicks((c) => c + 1)}>
          Clicked {clicks} times
        </Button>
      </div>
      <div className={demo.row}>
        <span className={demo.caption}>Links</span>
        <Link to="#icons">Anchor link</Link>
        <Link onClick={() => setClicks((c) => c + 1)}>Button link</Link>
        <Link to="#buttons" external>
          External link
        </Link>
        <Link color="var(--hv-success-green)" fontSize="12px">
          Coloured small link
        </Link>
      </div>
    </>
  );
}

/**
 * The id serves as the page anchor, as part of the section's test handle and as the value matched
 * by `?sections=buttons`, so changing it affects all three.
 */
const section: GallerySection = { id: "buttons", title: "Buttons and links", Component: Buttons };
export default section;
