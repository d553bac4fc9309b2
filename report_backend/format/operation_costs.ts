// The per-tile cost vectors an operation carries in debug.cbor, by their field name:
// written by the generator, read by the backend's operations answers.
export const operationCostFields = [
  "cycles",
  "cyclesOnTileExecute",
  "cyclesOnTileExecuteCopy",
  "cyclesDoExchange",
  "cyclesStreamCopyMid",
  "cyclesGlobalExchange",
  "estimatedCycles",
  "estimatedOnTileExecute",
  "estimatedOnTileExecuteCopy",
  "estimatedDoExchange",
  "estimatedStreamCopyMid",
  "estimatedGlobalExchange",
  "codeOnTileExecute",
  "codeDoExchange",
  "flops",
  "copyPtrBytes",
  "descriptorBytes",
  "edgePtrBytes",
  "paddingBytes",
  "vertexDataBytes",
] as const;
export type OperationCostField = (typeof operationCostFields)[number];
