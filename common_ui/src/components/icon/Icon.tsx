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

// Shapes of each drawing are built at its first render and shared by every instance.
const shapeCache = new Map<IconName, ReactNode>();

function shapesOf(name: IconName, drawing: Drawing): ReactNode {
  let shapes = shapeCache.get(name);
  if (shapes === undefined) {
    const fill = drawing.ownFill ? "currentColor" : undefined;
    // One path per drawing: its holes (anticlockwise parts) then cut through every shape under them.
    const paths = <path d={drawing.paths.join("")} fill={fill} />;
    const scale = drawing.scale ?? 1;
    const transforms = [
      drawing.rotate ? `rotate(${drawing.rotate} ${12 * scale} ${12 * scale})` : "",
      scale !== 1 ? `scale(${scale})` : "",
    ].filter(Boolean);
    shapes = transforms.length > 0 ? <g transform={transforms.join(" ")}>{paths}</g> : paths;
    shapeCache.set(name, shapes);
  }
  return shapes;
}

/** The drawing element of a name with the given class text; nothing for an unknown name. */
export function iconForName(name: IconName, className: string): ReactElement | null {
  const isDanger = name === IconName.Danger;
  const drawing = drawings[isDanger ? IconName.ExclamationCircle : name];
  if (drawing === undefined) return null;
  const classes = isDanger ? `${className} ${styles.danger}` : className;
  const shapes = shapesOf(isDanger ? IconName.ExclamationCircle : name, drawing);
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
