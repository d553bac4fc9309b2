// Update feeds and update configurations are YAML as release tools write it
// (flow collections, block scalars, anchors and all). Every scalar is kept as
// text, as YAML's failsafe schema reads it; the consumers decide what a value
// means. A document that is not valid YAML, or not a map, is refused with its line.
//
// The parser is loaded on the first feed read: it is a third of the main
// process's script, and no start-up reads a feed.

export type YamlScalar = string;
export type YamlMap = { [key: string]: YamlValue };
export type YamlValue = YamlScalar | YamlValue[] | YamlMap;

export class YamlError extends Error {
  constructor(line: number, message: string) {
    super(`Invalid YAML at line ${line}: ${message}`);
    this.name = "YamlError";
  }
}

/** Aliases a feed may use; more would let a small file expand without bound. */
const maxAliasCount = 100;

export async function parseFeedYaml(source: string): Promise<YamlMap> {
  const { parseDocument } = await import("yaml");
  const doc = parseDocument(source, { schema: "failsafe", uniqueKeys: true });
  const error = doc.errors[0];
  if (error) {
    // The message's first line, without the position that the line number already gives.
    const message = error.message.split("\n")[0].replace(/ at line \d+, column \d+:?$/, "");
    throw new YamlError(error.linePos?.[0]?.line ?? 1, message);
  }
  let value: unknown;
  try {
    value = doc.toJS({ maxAliasCount });
  } catch (expansion) {
    throw new YamlError(1, expansion instanceof Error ? expansion.message : String(expansion));
  }
  if (value === null || value === undefined) return {};
  if (typeof value !== "object" || Array.isArray(value)) throw new YamlError(1, "the document is not a map of keys");
  return value as YamlMap;
}
