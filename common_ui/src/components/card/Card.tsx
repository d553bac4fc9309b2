/*
 * Draws a box with an optional header above a body that is there even without children, and a
 * shadow class chosen by the caller.
 */
import { Component, type ReactNode } from "react";
import styles from "./Card.module.css";

export enum CardShadow {
  Always = 0,
  Hover = 1,
  Never = 2,
}

export interface CardProps {
  header?: ReactNode;
  children?: ReactNode;
  shadow?: CardShadow;
  className?: string;
  ariaLabel?: string;
}

export class Card extends Component<CardProps> {
  getHeader(): ReactNode {
    const { header } = this.props;
    // An empty string or 0 still gets a header box; only undefined and null leave it out.
    return header === undefined || header === null ? null : <div className={styles.header}>{header}</div>;
  }

  getShadowClass(shadow: CardShadow | undefined): string | undefined {
    // An absent shadow counts as Always, and so does a value outside the enum, through the default
    // branch.
    switch (shadow ?? CardShadow.Always) {
      case CardShadow.Hover:
        return styles.shadowHover;
      case CardShadow.Never:
        // The filter in render drops this, so no class is written.
        return undefined;
      default:
        return styles.shadowAlways;
    }
  }

  override render(): ReactNode {
    const { children, shadow, className, ariaLabel } = this.props;
    const classes = [styles.card, this.getShadowClass(shadow), className].filter(Boolean).join(" ");
    return (
      <div className={classes} aria-label={ariaLabel}>
        {this.getHeader()}
        <div className={styles.body}>{children}</div>
      </div>
    );
  }
}
