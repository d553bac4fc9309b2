// The display names and colours of execution block types, and the named colours the
// trace, its BSP lane, the step details and the program views all draw with.
import { BlockType, StreamCopyDestination } from "../../backend/wire/enums";
import { prefersDarkMode } from "../charts/prefers_dark_mode";

export const onTileExecuteColour = "#ff6f79";
export const doExchangeColour = "#b5e4eb";
export const globalExchangeColour = "#a1af9f";
export const streamCopyBeginColourLight = "#d9d9d9";
export const streamCopyBeginColourDark = "#808080";
export const streamCopyHostColour = "#f7b89c";
export const streamCopyRemoteBufferColour = "#F79CBF";
export const streamCopyMixedColour = "#F79CA0";
export const streamCopyUnknownColour = "#f56c6c";
export const streamCopyEndColour = "#fbe8aa";
export const codeCopyColour = "#ff6f79";
export const syncColour = "#fbe8aa";
export const externalSyncColourLight = "#d9d9d9";
export const externalSyncColourDark = "#808080";
export const syncAnsColour = "#fbe8aa";
export const flameGraphNodeColour = "ffc0cb";
export const lwpFlushColour = "#ff6f79";
export const lwpOverflowColour = "#808080";
export const lwpAnonymousColour = "#808080";
export const unknownBlockColour = "#faf8f9";

export const selectionColour = "#228eee";
export const paleGreyColour = "#d9d9d9";
export const midGreyColour = "#808080";
export const runsLaneColourLight = "#404040";
export const runsLaneColourDark = "#f0f0f0";

export const controlFlowColour = "#7fc97f";
export const sequenceColour = controlFlowColour;
export const onTileSwitchColour = controlFlowColour;
export const onEveryTileSwitchColour = controlFlowColour;
export const repeatColour = controlFlowColour;
export const repeatWhileColour = controlFlowColour;
export const ifElseColour = controlFlowColour;
export const callColour = controlFlowColour;
export const consensusColour = "#fdc086";
export const setLocalConsensusColour = consensusColour;
export const setLocalConsensusFromVarColour = consensusColour;
export const getGlobalConsensusColour = consensusColour;
export const sansColour = "#fbe8aa";
export const blockProgramColour = "#808080";
export const unknownProgramColourLight = "#808080";
export const writeUndefColourLight = "#808080";
export const unknownProgramColourDark = "#d9d9d9";
export const writeUndefColourDark = "#d9d9d9";

/** Outline and label colours of trace blocks. */
export const blockStrokeColour = "white";
export const blockTextColour = "black";

export const lwpPalette: readonly string[] = ["#5cc219", "#818db8", "#fa63a1", "#009aff", "#7542c7", "#e66419", "#729e88"];

/** The runs lane's block colour in the current theme. */
export function runsLaneColour(dark: boolean = prefersDarkMode()): string {
  return dark ? runsLaneColourDark : runsLaneColourLight;
}

const typeNames: Record<BlockType, string> = {
  [BlockType.OnTileExecute]: "OnTileExecute",
  [BlockType.DoExchange]: "DoExchange",
  [BlockType.GlobalExchange]: "GlobalExchange",
  [BlockType.StreamCopyBegin]: "StreamCopyBegin",
  [BlockType.StreamCopyMid]: "StreamCopyMid",
  [BlockType.StreamCopyEnd]: "StreamCopyEnd",
  [BlockType.CodeCopy]: "CodeCopy",
  [BlockType.InternalSync]: "Internal Sync",
  [BlockType.ExternalSync]: "External Sync",
  [BlockType.SyncAns]: "SyncAns",
  [BlockType.FlameGraphNode]: "",
  [BlockType.Lwp]: "Common",
  [BlockType.LwpFlush]: "Flush",
  [BlockType.LwpOverflow]: "Overflow",
  [BlockType.LwpAnonymous]: "Anonymous",
  [BlockType.Unknown]: "Unknown",
};

/** The name a block of this type shows when it has none of its own; "Unknown" outside the enumeration. */
export function blockTypeName(type: BlockType): string {
  return typeNames[type] ?? typeNames[BlockType.Unknown];
}

/** 32-bit FNV-1a over the name's UTF-16 code units: the same colour for a name in every run. */
function fnv1a(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return hash >>> 0;
}

export function lwpColour(name: string | null | undefined): string {
  return lwpPalette[fnv1a(name ?? "") % lwpPalette.length];
}

function streamCopyMidColour(destination: StreamCopyDestination | null | undefined): string {
  switch (destination) {
    case StreamCopyDestination.RemoteBuffer:
      return streamCopyRemoteBufferColour;
    case StreamCopyDestination.Mixed:
      return streamCopyMixedColour;
    case StreamCopyDestination.Unknown:
      return streamCopyUnknownColour;
    default:
      return streamCopyHostColour;
  }
}

/**
 * The colour of a block. A block named "StreamCopy" is drawn as a stream copy whatever
 * its type; the grey types follow the theme of the moment the block is built.
 */
export function blockColour(type: BlockType, destination?: StreamCopyDestination | null, name?: string | null, dark: boolean = prefersDarkMode()): string {
  if (name === "StreamCopy") return streamCopyMidColour(destination);
  switch (type) {
    case BlockType.OnTileExecute:
      return onTileExecuteColour;
    case BlockType.DoExchange:
      return doExchangeColour;
    case BlockType.GlobalExchange:
      return globalExchangeColour;
    case BlockType.StreamCopyBegin:
      return dark ? streamCopyBeginColourDark : streamCopyBeginColourLight;
    case BlockType.StreamCopyMid:
      return streamCopyMidColour(destination);
    case BlockType.StreamCopyEnd:
      return streamCopyEndColour;
    case BlockType.CodeCopy:
      return codeCopyColour;
    case BlockType.InternalSync:
      return syncColour;
    case BlockType.ExternalSync:
      return dark ? externalSyncColourDark : externalSyncColourLight;
    case BlockType.SyncAns:
      return syncAnsColour;
    case BlockType.FlameGraphNode:
      return flameGraphNodeColour;
    case BlockType.Lwp:
      return lwpColour(name);
    case BlockType.LwpFlush:
      return lwpFlushColour;
    case BlockType.LwpOverflow:
      return lwpOverflowColour;
    case BlockType.LwpAnonymous:
      return lwpAnonymousColour;
    default:
      return unknownBlockColour;
  }
}

/** The colours of the BSP bitmap's step kinds, by byte value. */
export function bspPalette(dark: boolean = prefersDarkMode()): readonly string[] {
  return [
    onTileExecuteColour,
    doExchangeColour,
    globalExchangeColour,
    dark ? streamCopyBeginColourDark : streamCopyBeginColourLight,
    streamCopyHostColour,
    streamCopyEndColour,
    syncColour,
    dark ? externalSyncColourDark : externalSyncColourLight,
    syncAnsColour,
    streamCopyRemoteBufferColour,
    streamCopyMixedColour,
    codeCopyColour,
  ];
}

/** Red in the lowest byte, alpha 255 in the highest: one RGBA pixel as a little-endian word. */
function packRgba(colour: string): number {
  const hex = colour.replace("#", "");
  const r = parseInt(hex.slice(0, 2), 16);
  const g = parseInt(hex.slice(2, 4), 16);
  const b = parseInt(hex.slice(4, 6), 16);
  return ((255 << 24) | (b << 16) | (g << 8) | r) >>> 0;
}

const packedPalettes = { light: bspPalette(false).map(packRgba), dark: bspPalette(true).map(packRgba) };

/**
 * The RGBA pixels of a BSP bitmap of width × height colour indices: one table lookup
 * per pixel into a 32-bit view. Values without a colour (12 and up) and pixels the
 * bitmap is too short for stay transparent.
 */
export function bspPaletteImage(width: number, height: number, bitmap: ArrayLike<number>, dark: boolean = prefersDarkMode()): Uint8ClampedArray {
  const count = Math.max(0, Math.floor(width)) * Math.max(0, Math.floor(height));
  const pixels = new Uint32Array(count);
  const palette = dark ? packedPalettes.dark : packedPalettes.light;
  const filled = Math.min(count, bitmap.length);
  const littleEndian = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;
  for (let i = 0; i < filled; i++) {
    const colour = palette[bitmap[i]];
    if (colour !== undefined) pixels[i] = colour;
  }
  // A big-endian host reads the same words with the bytes the other way round.
  if (!littleEndian) for (let i = 0; i < filled; i++) pixels[i] = ((pixels[i] & 0xff) << 24) | ((pixels[i] & 0xff00) << 8) | ((pixels[i] >>> 8) & 0xff00) | (pixels[i] >>> 24);
  return new Uint8ClampedArray(pixels.buffer);
}
