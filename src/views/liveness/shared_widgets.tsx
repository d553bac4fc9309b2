// Small report widgets the liveness views need from the shared widget set: the tile
// and XLU number field, the debug-context panel of an expanded variable row, and the
// vertex source badge. Kept here, in their smallest form, until the shared ones land.
import { useEffect, useState, type FormEvent } from "react";
import { Badge } from "../../../common_ui/src/components/badge";
import { Input, InputSize } from "../../../common_ui/src/components/input";
import { JsonTree } from "../../../common_ui/src/components/json-tree";
import { LoadingRequest } from "../../../common_ui/src/components/loading-request";
import type { Backend } from "../../backend/backend";
import { useBackendRequest } from "../../backend/use_backend_request";
import { SourceLanguage } from "../../backend/wire/enums";
import styles from "./Liveness.module.css";

export enum TileSearchItemType {
  Tile = 0,
  Xlu = 1,
}

const typeWord = (type: TileSearchItemType) => (type === TileSearchItemType.Xlu ? "XLU" : "Tile");

const pattern = /^(\d+,?)*$/;

/** The numbers of a committed text, or the error that refuses it. */
export function parseTileList(text: string, type: TileSearchItemType, min?: number, max?: number): { numbers: number[] } | { error: string } {
  const compact = text.replace(/\s+/g, "");
  // White space between digits would join two numbers into one: refuse it.
  if (!pattern.test(compact) || /\d\s+\d/.test(text)) return { error: `Invalid ${typeWord(type)} number entered` };
  const numbers = compact
    .split(",")
    .filter((piece) => piece !== "")
    .map(Number);
  if (min !== undefined && numbers.some((n) => n < min)) return { error: `${typeWord(type)} numbers must be greater than or equal to ${min}` };
  if (max !== undefined && numbers.some((n) => n > max)) return { error: `${typeWord(type)} numbers must be less than or equal to ${max}` };
  return { numbers };
}

export interface TileSearchFormProps {
  className?: string;
  selectedItems: readonly number[];
  onChange: (numbers: number[]) => void;
  itemType: TileSearchItemType;
  min?: number;
  max?: number;
  ariaLabel?: string;
}

/** A field of comma-separated tile or XLU numbers, committed on Return. */
export function TileSearchForm({ className, selectedItems, onChange, itemType, min, max, ariaLabel }: TileSearchFormProps) {
  const shown = selectedItems.join(", ");
  const [text, setText] = useState(shown);
  const [error, setError] = useState<string | undefined>();
  useEffect(() => {
    setText(shown);
    setError(undefined);
  }, [shown]);
  const placeholder = `Select ${typeWord(itemType)}(s) e.g. 0 or 1, 3`;
  const submit = (event: FormEvent) => {
    event.preventDefault();
    const parsed = parseTileList(text, itemType, min, max);
    if ("error" in parsed) setError(parsed.error);
    else {
      setError(undefined);
      onChange(parsed.numbers);
    }
  };
  return (
    <form aria-label="form" className={className} onSubmit={submit}>
      <Input
        size={InputSize.Small}
        value={text}
        placeholder={placeholder}
        ariaLabel={ariaLabel ?? placeholder}
        clearable
        onChange={(value) => {
          setText(value);
          const compact = value.replace(/\s+/g, "");
          setError(pattern.test(compact) ? undefined : `Invalid ${typeWord(itemType)} number entered`);
        }}
        onClear={() => {
          setText("");
          setError(undefined);
          onChange([]);
        }}
      />
      {error && <div className={styles.formError}>Error: {error}</div>}
    </form>
  );
}

/** The debug context of one variable, as the backend describes it. */
export function DebugContextInfoLoader({ backend, debugContextId }: { backend: Backend; debugContextId: number; experimentalFeatures: boolean }) {
  const request = useBackendRequest(() => (client) => client.xlu.getDebugContextInfo({ id: debugContextId }), [debugContextId], backend);
  return (
    <LoadingRequest request={request}>
      {(info) => {
        const own = info.debugInfos.get(debugContextId);
        const details = own ? { name: own.name ?? "<undefined>", ...(safeJson(own.details) as object) } : {};
        return <JsonTree data={details} showRoot={false} />;
      }}
    </LoadingRequest>
  );
}

function safeJson(text: string): unknown {
  try {
    const parsed: unknown = JSON.parse(text);
    return parsed !== null && typeof parsed === "object" ? parsed : { details: parsed };
  } catch {
    return { details: text };
  }
}

export function VertexSourceBadge({ source }: { source: SourceLanguage }) {
  if (source === SourceLanguage.Cplusplus) return <Badge text="C++" title="Vertex is from C++ code" />;
  if (source === SourceLanguage.Asm) return <Badge text="ASM" title="Vertex is implemented in assembly" />;
  return null;
}
