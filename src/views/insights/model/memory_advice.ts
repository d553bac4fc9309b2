// The FP16 advice of the "Reducing memory usage" page: each of the tiles with the highest
// memory lists its FP32 variables, and the share of the program's memory that switching
// them to FP16 would save.
import type { TableColumn, TableSort } from "../../../../common_ui/src/components/tables/table";
import { formatBytes, type ByteUnits } from "../../../components/charts/byte_format";
import { containsText } from "../../../components/charts/text";
import type { Fp32Variable } from "../insights_state";
import { memoryReductionPercentage, reductionText, shapeText } from "./insights_format";

export interface Fp32Row {
  id: number;
  variableName: string;
  memory: number;
  shape: number[];
}

export function fp32Rows(list: readonly Fp32Variable[] | undefined): Fp32Row[] {
  return (list ?? []).map((v, id) => ({ id, variableName: v.varName, memory: v.varSize, shape: v.shape ?? [] })).filter((r) => containsText(r.variableName, ["worklists"]));
}

/** A tile's rows and the saving they promise, as its card shows it. */
export function fp16TileAdvice(list: readonly Fp32Variable[] | undefined, totalMemoryUsed: number): { rows: Fp32Row[]; reduction: string } {
  const rows = fp32Rows(list);
  return {
    rows,
    reduction: reductionText(
      memoryReductionPercentage(
        rows.map((r) => r.memory),
        totalMemoryUsed,
      ),
    ),
  };
}

export function fp32VariablesColumns(units: ByteUnits): TableColumn<Fp32Row>[] {
  return [
    { id: 0, label: "Variable", value: (r) => r.variableName, width: 100 },
    { id: 1, label: "Currenty Memory Usage", value: (r) => formatBytes(r.memory, units), sortValue: (r) => r.memory },
    { id: 2, label: "Memory reduction if switched to FP16", value: (r) => formatBytes(r.memory / 2, units) },
    { id: 3, label: "Shape", value: (r) => shapeText(r.shape) },
  ];
}

export const fp32VariablesDefaultSort: TableSort = { column: 1, order: "descending" };
