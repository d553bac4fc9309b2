import { Component, type MouseEvent, type ReactNode } from "react";
import { Tag } from "../tag";
import styles from "./Tags.module.css";

export interface TagsProps {
  tags: readonly string[];
  limit?: number;
}

interface TagsState {
  expanded: boolean;
}

/** Tags one below the other; past `limit` the list collapses behind a toggle. */
export class Tags extends Component<TagsProps, TagsState> {
  override state: TagsState = { expanded: false };

  toggleExpand = (event: MouseEvent) => {
    // A toggle inside a selectable row must not select it.
    event.stopPropagation();
    this.setState((s) => ({ expanded: !s.expanded }));
  };

  override render(): ReactNode {
    const { tags, limit } = this.props;
    const limited = limit !== undefined && tags.length > limit;
    const shown = limited && !this.state.expanded ? tags.slice(0, limit) : tags;
    return (
      <div className={styles.tags}>
        {shown.map((t) => (
          <Tag key={t}>{t}</Tag>
        ))}
        {limited && (
          <button type="button" className={styles.toggle} onClick={this.toggleExpand}>
            {this.state.expanded ? "Show less" : "Show more..."}
          </button>
        )}
      </div>
    );
  }
}
