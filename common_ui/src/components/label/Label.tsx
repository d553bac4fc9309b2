/*
 * Renders a native label whose caller-given class is added after the module's own, so it extends
 * the base styling; without one no stray "undefined" appears.
 */
import { Component, type ReactNode } from "react";
import styles from "./Label.module.css";

export interface LabelProps {
  htmlFor?: string;
  id?: string;
  className?: string;
  children?: ReactNode;
}

export class Label extends Component<LabelProps> {
  override render(): ReactNode {
    const { htmlFor, id, className, children } = this.props;
    return (
      <label htmlFor={htmlFor} id={id} className={className ? `${styles.label} ${className}` : styles.label}>
        {children}
      </label>
    );
  }
}
