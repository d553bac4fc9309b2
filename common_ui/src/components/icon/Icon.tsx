import type { ReactElement, ReactNode } from "react";
import { drawings, type Drawing } from "./drawings";
import { IconModifier, IconName, IconSize } from "./IconName";
import styles from "./Icon.module.css";

export { IconModifier, IconName, IconSize } from "./IconName";

const sizeClasses: Record<IconSize, string> = {
  [IconSize.Mini]: styles.mini,
  [IconSize.Small]: styles.small,
  [IconSize.Medium]: styles.medium,
  [IconSize.Large]: styles.large,
};

const modifierClasses: Record<IconModifier, string> = {
  [IconModifier.SpinClockwise]: styles.spinClockwise,
};

export function iconSizeClass(size: IconSize | undefined): string {
  return (size !== undefined && sizeClasses[size]) || styles.small;
}

// Each drawing and its shapes are built at its first render and shared by every instance.
const built = new Map<IconName, { drawing: Drawing; shapes: ReactNode }>();

function buildOf(name: IconName): { drawing: Drawing; shapes: ReactNode } | undefined {
  let entry = built.get(name);
  if (entry === undefined) {
    const make = drawings[name];
    if (make === undefined) return undefined;
    const drawing = make();
    const fill = drawing.ownFill ? "currentColor" : undefined;
    // One path per drawing: its holes (anticlockwise parts) then cut through every shape under them.
    const paths = <path d={drawing.paths.join("")} fill={fill} />;
    const scale = drawing.scale ?? 1;
    const transforms = [drawing.rotate ? `rotate(${drawing.rotate} ${12 * scale} ${12 * scale})` : "", scale !== 1 ? `scale(${scale})` : ""].filter(Boolean);
    entry = { drawing, shapes: transforms.length > 0 ? <g transform={transforms.join(" ")}>{paths}</g> : paths };
    built.set(name, entry);
  }
  return entry;
}

/** The drawing element of a name with the given class text; nothing for an unknown name. */
export function iconForName(name: IconName, className: string): ReactElement | null {
  const isDanger = name === IconName.Danger;
  const entry = buildOf(isDanger ? IconName.ExclamationCircle : name);
  if (entry === undefined) return null;
  const { drawing, shapes } = entry;
  const classes = isDanger ? `${className} ${styles.danger}` : className;
  if (drawing.viewBox === undefined) {
    return (
      <svg
        xmlns="http://www.w3.org/2000/svg"
        width={drawing.width}
        height={drawing.height}
        // Drawn at one unit per pixel whatever the size class asks.
        style={{ width: drawing.width, height: drawing.height }}
        className={classes}
      >
        {shapes}
      </svg>
    );
  }
  return (
    <svg xmlns="http://www.w3.org/2000/svg" viewBox={drawing.viewBox} className={classes}>
      {shapes}
    </svg>
  );
}

export interface IconProps {
  icon: IconName;
  size?: IconSize;
  modifier?: IconModifier;
  className?: string;
}

export function Icon({ icon, size, modifier, className }: IconProps): ReactElement | null {
  const modifierClass = modifier !== undefined ? (modifierClasses[modifier] ?? "") : "";
  const classText = [styles.icon, className ?? "", iconSizeClass(size), modifierClass].join(" ");
  return iconForName(icon, classText);
}
