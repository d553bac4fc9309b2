/*
 * Shows the icon component in its sizes, with the spinning modifier, and then as a grid of every
 * named icon. The grid is derived from the enum itself, so a new icon appears without a change
 * here.
 */
import { Icon, IconModifier, IconName, IconSize } from "../../src/components/icon";
import type { GallerySection } from "../GallerySection";
import demo from "../demo.module.css";

/**
 * A numeric enum also carries reverse entries from number to name. With Cog = 0 the keys are "0"
 * and "Cog": the first converts to a number and is dropped, the second gives NaN and stays. The
 * cast restores the key type that Object.keys widens to string.
 */
const names = Object.keys(IconName).filter((k) => Number.isNaN(Number(k))) as (keyof typeof IconName)[];

function Icons() {
  return (
    <>
      <div className={demo.row}>
        <span className={demo.caption}>Sizes</span>
        {[IconSize.Mini, IconSize.Small, IconSize.Medium, IconSize.Large].map((size) => (
          <Icon key={size} icon={IconName.Cog} size={size} />
        ))}
        <span className={demo.caption}>Spinning</span>
        <Icon icon={IconName.Loading} modifier={IconModifier.SpinClockwise} size={IconSize.Large} />
        <Icon icon={IconName.Refresh} modifier={IconModifier.SpinClockwise} size={IconSize.Large} />
        <span className={demo.caption}>Danger</span>
        <Icon icon={IconName.Danger} size={IconSize.Large} />
      </div>
      <div className={demo.grid} data-testid="icon-grid">
        {names.map((name) => (
          <div key={name} className={demo.iconCell}>
            <Icon icon={IconName[name]} size={IconSize.Large} />
            {name}
          </div>
        ))}
      </div>
    </>
  );
}

const section: GallerySection = { id: "icons", title: "Icons", Component: Icons };
export default section;
