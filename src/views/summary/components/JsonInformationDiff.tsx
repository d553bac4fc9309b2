/*
 * Shows two JSON files as one tree whose leaves carry a source and a target half. Nothing is
 * merged until each file that exists has arrived; then both texts go through the model's merge,
 * and the value renderer splits each merged leaf again.
 */
import { useMemo } from "react";
import { JsonTree } from "../../../../common_ui/src/components/json-tree/JsonTree";
import { LoadingIndicator } from "../../../../common_ui/src/components/loading-indicator";
import type { TextContent } from "../../../backend/wire/records/report_info";
import { jsonLabel, jsonValueWidth } from "./JsonInformation";
import { decodeMergedLeaf, mergeJsonForDiff, parseJsonContent } from "../model/summary_diff";
import styles from "./Summary.module.css";

/**
 * The flags and the contents together give three cases: a file that does not exist is not waited
 * for, one that exists without content is still loading, and one with content is ready.
 */
export interface JsonInformationDiffProps {
  sourceJsonExists: boolean;
  targetJsonExists: boolean;
  sourceJson?: TextContent;
  targetJson?: TextContent;
}

const mergedValue = (text: string, keyPath: string) => {
  const { source, target } = decodeMergedLeaf(text);
  // Both halves are marked when they differ, not just the target's.
  const cls = source === target ? styles.jsonHalf : `${styles.jsonHalf} ${styles.mismatch}`;
  return (
    <span className={styles.jsonValue} style={{ width: jsonValueWidth(keyPath) }}>
      <span className={cls}>{source}</span>
      <span className={cls}>{target}</span>
    </span>
  );
};

export function JsonInformationDiff({ sourceJsonExists, targetJsonExists, sourceJson, targetJson }: JsonInformationDiffProps) {
  const waiting = (sourceJsonExists && !sourceJson) || (targetJsonExists && !targetJson);
  // A side without a file reads as an empty object, so the other side's keys still show.
  const sourceText = sourceJsonExists && sourceJson ? sourceJson.content : "{}";
  const targetText = targetJsonExists && targetJson ? targetJson.content : "{}";
  // The hook stands before the early return because React needs the same hooks on each render;
  // while waiting it yields null and skips the merge.
  const merged = useMemo(() => (waiting ? null : mergeJsonForDiff(sourceText, targetText)), [waiting, sourceText, targetText]);
  if (waiting || merged === null) return <LoadingIndicator />;
  // With both sides invalid the notice reads "source and target". A side without a file never
  // appears, as "{}" parses.
  const unreadable = [parseJsonContent(sourceText) ? null : "source", parseJsonContent(targetText) ? null : "target"].filter(Boolean);
  return (
    <>
      {unreadable.length > 0 && (
        <p className={styles.notice} role="note">
          {`The ${unreadable.join(" and ")} file's content is not valid JSON; it is shown as empty.`}
        </p>
      )}
      <div className={`${styles.jsonBlock} ${styles.jsonColumns}`}>
        <JsonTree data={merged} showRoot={false} expandAll labelRenderer={jsonLabel} valueRenderer={mergedValue} />
      </div>
    </>
  );
}
