// Small operation-summary replies for the graph's tests.
import { defaultOperationSummary, type OperationSummaries, type OperationSummary } from "../../backend/wire";

export interface OperationFixture {
  name: string;
  path?: string;
  /**
   * A bare name gets the type `f32[2,3]{1,0}`, while a pair brings its own. A pair with an empty
   * type, such as `["p", ""]`, still lists `p` as an input but leaves it out of `inputTypes`.
   */
  inputs?: string[] | [string, string][];
  /**
   * Leaving this out puts the operation in `main`; an explicit null stays null, and
   * `computationGroups` logs and skips such an operation.
   */
  group?: string | null;
  calls?: string | null;
  codeSize?: number;
}

export function operation(fixture: OperationFixture): OperationSummary {
  const inputs = (fixture.inputs ?? []).map((input) => (typeof input === "string" ? [input, "f32[2,3]{1,0}"] : input));
  return defaultOperationSummary({
    name: fixture.name,
    pathName: fixture.path ?? `/${fixture.name}`,
    inputs: inputs.map(([name]) => name),
    inputTypes: new Map(inputs.map(([name, type]) => [name, type] as [string, string]).filter(([, type]) => type !== "")),
    group: fixture.group === undefined ? "main" : fixture.group,
    calls: fixture.calls ?? null,
    codesize: { total: fixture.codeSize ?? 0, onTileExecute: 0, doExchange: 0 },
  });
}

/** Debug ids 100, 101, ... in list order. */
export function summaries(fixtures: OperationFixture[]): OperationSummaries {
  return { summaries: new Map(fixtures.map((f, i) => [100 + i, operation(f)])) };
}
