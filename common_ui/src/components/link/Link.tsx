/*
 * Builds the class, style and content once and hands them to whichever element is chosen, so
 * anchor and button look alike. The address alone decides: an empty string still gives an anchor,
 * only undefined gives a button.
 */
import type { CSSProperties, MouseEventHandler, ReactNode } from "react";
import { Icon, IconName, IconSize } from "../icon";
import styles from "./Link.module.css";

export interface LinkProps {
  children?: ReactNode;
  to?: string;
  target?: string;
  onClick?: MouseEventHandler<HTMLAnchorElement | HTMLButtonElement>;
  external?: boolean;
  className?: string;
  color?: string;
  fontSize?: CSSProperties["fontSize"];
}

/** Text that reads as a hyperlink: an anchor with an address, otherwise a button. */
export function Link({ children, to, target, onClick, external, className, color, fontSize }: LinkProps) {
  const classText = `${styles.link} ${className ?? ""}`;
  // Stays undefined when neither value is given, so the element gets no inline style and the
  // stylesheet applies.
  const style: CSSProperties | undefined = color !== undefined || fontSize !== undefined ? { color, fontSize } : undefined;
  const content = (
    <>
      {children}
      {external === true && <Icon icon={IconName.ExternalLink} size={IconSize.Mini} className={styles.external} />}
    </>
  );
  // A "_blank" target also gets a rel that withholds the opener and the referrer from the opened
  // page.
  if (to !== undefined) {
    return (
      <a href={to} target={target} rel={target === "_blank" ? "noopener noreferrer" : undefined} className={classText} style={style} onClick={onClick}>
        {content}
      </a>
    );
  }
  return (
    <button className={classText} style={style} onClick={onClick}>
      {content}
    </button>
  );
}
