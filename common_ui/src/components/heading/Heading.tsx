/*
 * Builds six heading components from one factory, one for each HTML heading level, all with the
 * shared heading style.
 */
import { createElement, type FunctionComponent, type HTMLAttributes } from "react";
import styles from "./Heading.module.css";

type HeadingTag = "h1" | "h2" | "h3" | "h4" | "h5" | "h6";
export type HeadingProps = HTMLAttributes<HTMLHeadingElement>;

/** A heading component for one level; every property goes to the element. */
export function makeHeading(tag: HeadingTag): FunctionComponent<HeadingProps> {
  // The order of properties matters: a caller's role replaces the default, while className comes
  // last so that the joined value holds both the shared style and the caller's class.
  const Heading: FunctionComponent<HeadingProps> = ({ className, ...rest }) =>
    createElement(tag, { role: "heading", ...rest, className: className ? `${styles.heading} ${className}` : styles.heading });
  // Gives the component the name of its export in React's tools, H1 for h1.
  Heading.displayName = tag.toUpperCase();
  return Heading;
}

export const H1 = makeHeading("h1");
export const H2 = makeHeading("h2");
export const H3 = makeHeading("h3");
export const H4 = makeHeading("h4");
export const H5 = makeHeading("h5");
export const H6 = makeHeading("h6");
