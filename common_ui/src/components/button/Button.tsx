/*
 * Draws a native button with an optional icon on either side of its content. The exported Button
 * only carries the reference over to InnerButton, which works out the classes from its props on
 * each render and keeps no state. Variant and size fall back to default and large when absent or
 * unknown, and the icon takes its size from the same check as the button, so the two agree.
 */
import { Component, forwardRef, type MouseEventHandler, type ReactNode, type Ref } from "react";
import { Icon, IconName, IconSize } from "../icon";
import styles from "./Button.module.css";

export enum ButtonVariant {
  Primary = 0,
  Default = 1,
  Unstyled = 2,
}

export enum ButtonSize {
  Mini = 0,
  Small = 1,
  Medium = 2,
  Large = 3,
}

export enum IconPosition {
  Right = 0,
  Left = 1,
}

const variantClasses: Record<ButtonVariant, string> = {
  [ButtonVariant.Primary]: styles.primary,
  [ButtonVariant.Default]: styles.default,
  [ButtonVariant.Unstyled]: styles.unstyled,
};

const sizeClasses: Record<ButtonSize, string> = {
  [ButtonSize.Mini]: styles.mini,
  [ButtonSize.Small]: styles.small,
  [ButtonSize.Medium]: styles.medium,
  [ButtonSize.Large]: styles.large,
};

const iconSizes: Record<ButtonSize, IconSize> = {
  [ButtonSize.Mini]: IconSize.Mini,
  [ButtonSize.Small]: IconSize.Small,
  [ButtonSize.Medium]: IconSize.Medium,
  [ButtonSize.Large]: IconSize.Large,
};

/**
 * Looks for the key rather than testing its truth, since Mini is 0. A size of 9 is not in the
 * table and counts as absent.
 */
const isSize = (size: ButtonSize | undefined): size is ButtonSize => size !== undefined && size in sizeClasses;

export interface ButtonProps {
  variant?: ButtonVariant;
  size?: ButtonSize;
  icon?: IconName;
  iconPosition?: IconPosition;
  children?: ReactNode;
  className?: string;
  id?: string;
  onClick?: MouseEventHandler<HTMLButtonElement>;
  disabled?: boolean;
  /**
   * When left out, no attribute is written and the button submits the form around it, as browsers
   * do by default.
   */
  type?: "button" | "submit" | "reset";
  title?: string;
  ariaLabel?: string;
  testId?: string;
  onMouseEnter?: MouseEventHandler<HTMLButtonElement>;
  onMouseLeave?: MouseEventHandler<HTMLButtonElement>;
}

interface InnerButtonProps extends ButtonProps {
  forwardedRef?: Ref<HTMLButtonElement>;
}

class InnerButton extends Component<InnerButtonProps> {
  getVariantClass(): string {
    const { variant } = this.props;
    // Primary is 0, hence the test against undefined; an unknown variant such as 7 finds no class
    // and gets the default one.
    return (variant !== undefined && variantClasses[variant]) || styles.default;
  }

  getSizeClass(): string {
    const { size } = this.props;
    return isSize(size) ? sizeClasses[size] : styles.large;
  }

  renderIcon(position: IconPosition): ReactNode {
    const { icon, iconPosition, size } = this.props;
    // render calls this once for each side, and only the call for the wanted side draws. An absent
    // position counts as Left.
    if (icon === undefined || (iconPosition ?? IconPosition.Left) !== position) return null;
    const side = position === IconPosition.Left ? styles.left : styles.right;
    return (
      <span className={`${styles.iconContainer} ${side}`}>
        <Icon icon={icon} size={isSize(size) ? iconSizes[size] : IconSize.Large} />
      </span>
    );
  }

  override render(): ReactNode {
    const p = this.props;
    // The caller's classes lead: "a b" ends up as a, b, then the button, variant and size classes.
    const classes = p.className ? p.className.split(" ") : [];
    classes.push(styles.button, this.getVariantClass(), this.getSizeClass());
    // Only undefined and null count as no content, so an empty string still gets the text class.
    if (p.children !== undefined && p.children !== null) classes.push(styles.hasText);
    return (
      <button
        ref={p.forwardedRef}
        className={classes.join(" ")}
        id={p.id}
        onClick={p.onClick}
        disabled={p.disabled}
        title={p.title}
        type={p.type}
        onMouseEnter={p.onMouseEnter}
        onMouseLeave={p.onMouseLeave}
        aria-label={p.ariaLabel}
        data-testid={p.testId}
      >
        {this.renderIcon(IconPosition.Left)}
        {p.children}
        {this.renderIcon(IconPosition.Right)}
      </button>
    );
  }
}

/** The kit's push button; a reference reaches the native button element. */
export const Button = forwardRef<HTMLButtonElement, ButtonProps>(function Button(props, ref) {
  // React hands the reference over apart from the props. It travels under another name because a
  // ref set on InnerButton itself would yield the component instance, not the button element.
  return <InnerButton {...props} forwardedRef={ref} />;
});
