// The step colour key of the top bar.
import { BlockType, StreamCopyDestination } from "../../../../backend/wire/enums";
import { blockColour, blockTypeName } from "../../../../components/blocks/block_colours";

/**
 * The name is both the text shown and the item's id in the menu, so it must be unique within a
 * list.
 */
export interface KeyEntry {
  name: string;
  colour: string;
}

/**
 * Without a second argument the name comes from `blockTypeName`; the two sync entries pass their
 * own.
 */
const entry = (type: BlockType, name = blockTypeName(type)): KeyEntry => ({ name, colour: blockColour(type) });
/**
 * One block type whose colour depends on the copy's destination, hence an entry per destination,
 * told apart by the suffix.
 */
const mid = (suffix: string, destination: StreamCopyDestination): KeyEntry => ({ name: `StreamCopyMid${suffix}`, colour: blockColour(BlockType.StreamCopyMid, destination) });

export function detailedKeyEntries(): KeyEntry[] {
  return [
    entry(BlockType.OnTileExecute),
    entry(BlockType.CodeCopy),
    entry(BlockType.DoExchange),
    entry(BlockType.GlobalExchange),
    entry(BlockType.StreamCopyBegin),
    mid(" (XLU ↔ host)", StreamCopyDestination.Host),
    mid(" (XLU ↔ remote buffer)", StreamCopyDestination.RemoteBuffer),
    mid(" (XLU ↔ host and remote buffer)", StreamCopyDestination.Mixed),
    entry(BlockType.StreamCopyEnd),
    entry(BlockType.InternalSync, "Internal Sync"),
    entry(BlockType.ExternalSync, "External Sync"),
    entry(BlockType.SyncAns),
  ];
}

/**
 * Here the mid-copy colour is asked for without a destination, so a single entry stands for all
 * such copies.
 */
export function lightweightKeyEntries(): KeyEntry[] {
  return [
    { name: "StreamCopyMid", colour: blockColour(BlockType.StreamCopyMid) },
    { name: "Flush", colour: blockColour(BlockType.LwpFlush) },
    { name: "Overflow", colour: blockColour(BlockType.LwpOverflow) },
    { name: "Anonymous", colour: blockColour(BlockType.LwpAnonymous) },
  ];
}

/**
 * Builds a new array on each call; the top bar memoises the result.
 */
export const stepColourKeyEntries = (lightweight: boolean) => (lightweight ? lightweightKeyEntries() : detailedKeyEntries());
