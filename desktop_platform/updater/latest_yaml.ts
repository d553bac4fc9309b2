// A reader for the small YAML subset of update feeds and update configurations:
// top-level "key: value" pairs and lists of scalars or of flat maps. Every scalar is
// kept as text; the consumers decide what a value means. Anything else is refused
// with its line number rather than guessed at.

export type YamlScalar = string;
export type YamlMap = { [key: string]: YamlValue };
export type YamlValue = YamlScalar | YamlValue[] | YamlMap;

interface Line {
  number: number;
  indent: number;
  text: string;
}

export class YamlError extends Error {
  constructor(line: number, message: string) {
    super(`Invalid YAML at line ${line}: ${message}`);
    this.name = "YamlError";
  }
}

export function parseSimpleYaml(source: string): YamlMap {
  const lines: Line[] = [];
  source.split(/\r?\n/).forEach((raw, index) => {
    if (/^\s*(#.*)?$/.test(raw)) return;
    if (raw.includes("\t")) throw new YamlError(index + 1, "tabs are not allowed");
    const indent = raw.length - raw.trimStart().length;
    lines.push({ number: index + 1, indent, text: raw.trim() });
  });
  if (lines.length > 0 && lines[0].text === "---") lines.shift();
  const result: YamlMap = {};
  let i = 0;
  while (i < lines.length) {
    const line = lines[i];
    if (line.indent !== 0) throw new YamlError(line.number, "unexpected indentation");
    const [key, rest] = splitPair(line);
    if (key in result) throw new YamlError(line.number, `duplicate key ${key}`);
    i += 1;
    if (rest !== "") {
      result[key] = parseScalar(rest, line.number);
      continue;
    }
    const items: Line[] = [];
    while (i < lines.length && (lines[i].indent > 0 || lines[i].text.startsWith("- "))) {
      items.push(lines[i]);
      i += 1;
    }
    result[key] = items.length === 0 ? "" : parseList(items);
  }
  return result;
}

function parseList(lines: Line[]): YamlValue[] {
  const list: YamlValue[] = [];
  const itemIndent = lines[0].indent;
  let i = 0;
  while (i < lines.length) {
    const line = lines[i];
    if (line.indent !== itemIndent || !(line.text === "-" || line.text.startsWith("- "))) {
      throw new YamlError(line.number, "expected a list item");
    }
    const first = line.text.slice(1).trim();
    i += 1;
    const mapLines: Line[] = [];
    if (first !== "") {
      if (!looksLikePair(first)) {
        list.push(parseScalar(first, line.number));
        continue;
      }
      mapLines.push({ number: line.number, indent: line.indent + (line.text.length - first.length), text: first });
    }
    while (i < lines.length && lines[i].indent > itemIndent) {
      mapLines.push(lines[i]);
      i += 1;
    }
    if (mapLines.length === 0) throw new YamlError(line.number, "empty list item");
    const map: YamlMap = {};
    const fieldIndent = mapLines[0].indent;
    for (const field of mapLines) {
      if (field.indent !== fieldIndent) throw new YamlError(field.number, "nested values are not supported here");
      const [key, rest] = splitPair(field);
      if (key in map) throw new YamlError(field.number, `duplicate key ${key}`);
      map[key] = parseScalar(rest, field.number);
    }
    list.push(map);
  }
  return list;
}

function looksLikePair(text: string): boolean {
  return /^[A-Za-z_][\w.-]*:(\s|$)/.test(text);
}

function splitPair(line: Line): [string, string] {
  const match = /^([A-Za-z_][\w.-]*):(?:\s+(.*))?$/.exec(line.text);
  if (!match) throw new YamlError(line.number, "expected key: value");
  return [match[1], (match[2] ?? "").trim()];
}

function parseScalar(text: string, lineNumber: number): YamlScalar {
  if (text.startsWith("'")) {
    const match = /^'((?:[^']|'')*)'\s*(#.*)?$/.exec(text);
    if (!match) throw new YamlError(lineNumber, "unterminated quoted text");
    return match[1].replace(/''/g, "'");
  }
  if (text.startsWith('"')) {
    const match = /^"((?:[^"\\]|\\.)*)"\s*(#.*)?$/.exec(text);
    if (!match) throw new YamlError(lineNumber, "unterminated quoted text");
    return match[1].replace(/\\(.)/g, (_all, c: string) => ({ n: "\n", t: "\t", '"': '"', "\\": "\\" })[c] ?? c);
  }
  if (/^[[{|>&*!]/.test(text)) throw new YamlError(lineNumber, "this kind of value is not supported");
  return text.replace(/\s+#.*$/, "");
}
