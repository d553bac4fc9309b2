// The memory categories to which the backend attributes every byte of a tile.
// The keys are what `get_memory_for_category` sends; the ids are what the
// `category` field of a tile variable holds (there is no id 16).
import { pinkColour } from "../../../components/charts/colours";

// The memory views list these among their own helpers; the charts hold the one copy.
export { camelToWords, containsText } from "../../../components/charts/text";

export enum MemoryCategoryGroup {
  UserVariables = "User Variables",
  Code = "Code",
  VertexData = "Vertex Data",
  TemporaryVariables = "Temporary Variables",
  Misc = "Misc",
}

export interface MemoryCategory {
  readonly id: number;
  readonly text: string;
  readonly group: MemoryCategoryGroup;
  readonly colour: string;
}

const { UserVariables, Code, VertexData, TemporaryVariables, Misc } = MemoryCategoryGroup;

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

export type MemoryCategoryKey = keyof typeof memoryCategoryTable;

/** Where each group stands when groups are listed. */
export const memoryCategoryGroupPosition: Readonly<Record<MemoryCategoryGroup, number>> = {
  [UserVariables]: 0,
  [Code]: 1,
  [VertexData]: 2,
  [TemporaryVariables]: 3,
  [Misc]: 4,
};

/** The colours of each group; a category takes the entry its row names. */
export const memoryCategoryPalettes: Readonly<Record<MemoryCategoryGroup, readonly string[]>> = {
  [UserVariables]: ["#a6611a", "#dfc27d"],
  [Code]: ["#ae017e", "#dd3497", "#f768a1", "#fa9fb5", "#fcc5c0"],
  [VertexData]: ["#b30000", "#d7301f", "#ef6548", "#fc8d59", "#fdbb84"],
  [TemporaryVariables]: ["#006837", "#1a9850", "#66bd63", "#a6d96a", "#d9ef8b"],
  [Misc]: ["#08519c", "#2171b5", "#4292c6", "#6baed6", "#9ecae1", "#c6dbef"],
};

/** The category names in listing order (ascending id). */
export const memoryCategoryOrder: readonly MemoryCategoryKey[] = Object.keys(memoryCategoryTable) as MemoryCategoryKey[];

const rows = memoryCategoryOrder.map((name) => [name, memoryCategoryTable[name]] as const);

function rowById(id: number): MemoryCategory {
  const row = rows.find(([, c]) => c.id === id);
  if (!row) throw new Error(`Unknown category index ${id}`);
  return row[1];
}

/** The colour of the category with that id. */
export function categoryColour(id: number): string {
  return rowById(id).colour;
}

/** The display text of a category id, as a tile variable carries it. */
export function categoryText(id: number): string {
  return rowById(id).text;
}

/** The same lookup under its earlier name. */
export const memoryCategoryText = categoryText;

export function categoryId(name: string): number {
  if (!Object.hasOwn(memoryCategoryTable, name)) throw new Error(`Unknown category ${name}`);
  return memoryCategoryTable[name as MemoryCategoryKey].id;
}

/** The category whose display text this is; the graph's key gives its labels back here. */
export function categoryNameFromText(text: string): MemoryCategoryKey {
  const row = rows.find(([, c]) => c.text === text);
  if (!row) throw new Error(`Unknown category ${text}`);
  return row[0];
}

/** The two pseudo-categories: every category at once, and their sum. */
export const allCategoryName = "all";
export const totalCategoryName = "total";
export const pseudoCategoryColour = pinkColour;

export function isCategoryName(name: string): boolean {
  return name !== allCategoryName && name !== totalCategoryName;
}

export interface MemoryCategoryLegendItem {
  category: MemoryCategoryKey;
  id: number;
  text: string;
  colour: string;
}

export interface MemoryCategoryLegendGroup {
  text: MemoryCategoryGroup;
  items: MemoryCategoryLegendItem[];
}

/** The categories by group, groups in their order; new records on every call. */
export function memoryCategoryLegendGroups(): MemoryCategoryLegendGroup[] {
  const groups = new Map<MemoryCategoryGroup, MemoryCategoryLegendItem[]>();
  for (const [category, c] of rows) {
    let items = groups.get(c.group);
    if (!items) {
      items = [];
      groups.set(c.group, items);
    }
    items.push({ category, id: c.id, text: c.text, colour: c.colour });
  }
  const position = (text: MemoryCategoryGroup) => memoryCategoryGroupPosition[text] ?? 0;
  return [...groups].map(([text, items]) => ({ text, items })).sort((a, b) => position(a.text) - position(b.text));
}

/** One entry of a category checkbox or radio list. */
export interface MemoryCategoryItem {
  id: number;
  name: string;
  color: string;
  checked: boolean;
  /** Checkbox lists only. */
  indeterminate?: boolean;
  disabled: boolean;
}

export const allCategoryItem: Readonly<MemoryCategoryItem> = Object.freeze({ id: -2, name: allCategoryName, color: pseudoCategoryColour, checked: false, indeterminate: true, disabled: false });
export const totalCategoryItem: Readonly<MemoryCategoryItem> = Object.freeze({ id: -1, name: totalCategoryName, color: pseudoCategoryColour, checked: true, disabled: false });

const checkboxItems = (checkedName: string | null): MemoryCategoryItem[] =>
  rows.map(([name, c]) => ({ id: c.id, name, color: c.colour, checked: name === checkedName, indeterminate: false, disabled: false }));
const radioItems = (checkedName: string | null): MemoryCategoryItem[] => rows.map(([name, c]) => ({ id: c.id, name, color: c.colour, checked: name === checkedName, disabled: false }));

/** "all", "total" and every category, unchecked but for "total". */
export function categoriesCheckboxItems(): MemoryCategoryItem[] {
  return [allCategoryItem, { ...totalCategoryItem, indeterminate: false }, ...checkboxItems(null)];
}

/** "total", checked, then every category. */
export function categoriesRadioItems(): MemoryCategoryItem[] {
  return [totalCategoryItem, ...radioItems(null)];
}

/** A comparison's list: "all", then every category with "variable" checked; no "total". */
export function categoriesCheckboxItemsDiff(): MemoryCategoryItem[] {
  return [allCategoryItem, ...checkboxItems("variable")];
}

export function categoriesRadioItemsDiff(): MemoryCategoryItem[] {
  return radioItems("variable");
}
