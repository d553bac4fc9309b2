export { Icon, iconForName, iconSizeClass, type IconProps } from "./Icon";
export { IconModifier, IconName, IconSize } from "./IconName";
