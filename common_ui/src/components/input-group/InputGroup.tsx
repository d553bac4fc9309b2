/*
 * Lays controls out in a row by cloning every element child with the group's class appended, so a
 * child must pass className on to its own root to be styled.
 */
import { Children, cloneElement, isValidElement, type ReactElement, type ReactNode } from "react";
import styles from "./InputGroup.module.css";

export interface InputGroupProps {
  children?: ReactNode;
  className?: string;
}

/** Controls side by side, 8 px apart; children that are not elements are dropped. */
export function InputGroup({ children, className }: InputGroupProps) {
  // toArray skips null and booleans but keeps text and numbers, so the filter has to run before
  // cloneElement, which needs an element.
  return (
    <div className={className ? `${styles.inputGroup} ${className}` : styles.inputGroup}>
      {Children.toArray(children)
        .filter((child): child is ReactElement<{ className?: string }> => isValidElement(child))
        .map((child) =>
          cloneElement(child, {
            className: child.props.className ? `${child.props.className} ${styles.inputGroupChild}` : styles.inputGroupChild,
          }),
        )}
    </div>
  );
}
