// The memory categories to which the backend attributes every byte of a tile.
// The keys are what `get_memory_for_category` sends; the ids are what the
// `category` field of a tile variable holds (there is no id 16).

export enum MemoryCategoryGroup {
  /**
   * The values are display texts in themselves, so a group needs no lookup table.
   */
  UserVariables = "User Variables",
  Code = "Code",
  VertexData = "Vertex Data",
  TemporaryVariables = "Temporary Variables",
  Misc = "Misc",
}

/**
 * `id` links a category to a tile variable; the key that links it to the byte counts is the
 * table's property name and not a field here.
 */
export interface MemoryCategory {
  readonly id: number;
  readonly text: string;
  readonly group: MemoryCategoryGroup;
  readonly colour: string;
}

/**
 * Bare names keep the table's rows short.
 */
const { UserVariables, Code, VertexData, TemporaryVariables, Misc } = MemoryCategoryGroup;

/**
 * `as const satisfies` checks each row against `MemoryCategory` yet keeps the exact keys;
 * annotating the table as a `Record<string, …>` would turn `MemoryCategoryKey` into plain
 * `string`. Keep the rows in id order, which the test compares.
 */
export const memoryCategoryTable = {
  variable: { id: 0, text: "Variable", group: UserVariables, colour: "#a6611a" },
  multiple: { id: 1, text: "Multiple", group: Misc, colour: "#08519c" },
  controlId: { id: 2, text: "Control Id", group: Misc, colour: "#2171b5" },
  message: { id: 3, text: "Message", group: TemporaryVariables, colour: "#006837" },
  hostMessage: { id: 4, text: "Host Message", group: TemporaryVariables, colour: "#1a9850" },
  globalMessage: { id: 5, text: "Global Message", group: TemporaryVariables, colour: "#66bd63" },
  rearrangement: { id: 6, text: "Rearrangement", group: TemporaryVariables, colour: "#a6d96a" },
  outputEdge: { id: 7, text: "Output Edge", group: TemporaryVariables, colour: "#d9ef8b" },
  constant: { id: 8, text: "Constant", group: UserVariables, colour: "#dfc27d" },
  hostExchangePacketHeader: { id: 9, text: "Host Exchange Packet Header", group: Misc, colour: "#4292c6" },
  globalExchangePacketHeader: { id: 10, text: "Global Exchange Packet Header", group: Misc, colour: "#6baed6" },
  stack: { id: 11, text: "Stack", group: Misc, colour: "#9ecae1" },
  vertexInstanceState: { id: 12, text: "Vertex Instance State", group: VertexData, colour: "#b30000" },
  copyDescriptor: { id: 13, text: "Copy Descriptor", group: VertexData, colour: "#d7301f" },
  vectorListDescriptor: { id: 14, text: "Vector List Descriptor", group: VertexData, colour: "#ef6548" },
  vertexFieldData: { id: 15, text: "Vertex Field Data", group: VertexData, colour: "#fc8d59" },
  controlCode: { id: 17, text: "Control Code", group: Code, colour: "#ae017e" },
  vertexCode: { id: 18, text: "Vertex Code", group: Code, colour: "#dd3497" },
  internalExchangeCode: { id: 19, text: "Internal Exchange Code", group: Code, colour: "#f768a1" },
  hostExchangeCode: { id: 20, text: "Host Exchange Code", group: Code, colour: "#fa9fb5" },
  globalExchangeCode: { id: 21, text: "Global Exchange Code", group: Code, colour: "#fcc5c0" },
  instrumentationResults: { id: 22, text: "Instrumentation Results", group: Misc, colour: "#c6dbef" },
} as const satisfies Record<string, MemoryCategory>;

/**
 * Derived from the table, so a new row extends the type by itself.
 */
export type MemoryCategoryKey = keyof typeof memoryCategoryTable;

/**
 * Keyed by id rather than by position, because the gap shifts the rows after it: position 16 holds
 * `controlCode`, whose id is 17. If two rows shared an id, the later text would win.
 */
const textById = new Map<number, string>(Object.values(memoryCategoryTable).map((c) => [c.id, c.text]));

/** The display text of a category id, as a tile variable carries it. */
export function memoryCategoryText(id: number): string {
  const text = textById.get(id);
  // An unknown id, 16 included, stops here instead of showing up as an empty label.
  if (text === undefined) throw new Error(`Unknown category index ${id}`);
  return text;
}
