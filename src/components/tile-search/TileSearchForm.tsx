/*
 * A text field for tile or XLU numbers that reports a list to its caller only when the entry is
 * committed, by submit or by blur. Text and error are local state: each keystroke checks the
 * shape, and a commit also checks count and bounds before calling onChange. A selection with
 * different content coming from the caller replaces the text and its error.
 */
import { useEffect, useState, type FormEvent } from "react";
import { Input, InputSize } from "../../../common_ui/src/components/input";
import { TileSearchCommitEvent, TileSearchErrorStyle, parseTileSearch, tileSearchPatternError, tileSearchPlaceholder, type TileSearchItemType } from "./tile_search";
import styles from "./TileSearchForm.module.css";

export interface TileSearchFormProps {
  selectedItems: readonly number[];
  onChange: (items: number[]) => void;
  itemType: TileSearchItemType;
  commitEvent: TileSearchCommitEvent;
  className?: string;
  /**
   * Both bounds are inclusive and are checked on commit, not while typing.
   */
  min?: number;
  max?: number;
  errorStyle?: TileSearchErrorStyle;
  maxItems?: number;
  ariaLabel?: string;
}

export function TileSearchForm({ selectedItems, onChange, itemType, commitEvent, className, min, max, errorStyle = TileSearchErrorStyle.InFlow, maxItems, ariaLabel }: TileSearchFormProps) {
  const [text, setText] = useState(() => selectedItems.join(", "));
  const [error, setError] = useState<string | null>(() => tileSearchPatternError(selectedItems.join(", "), itemType));
  // Compared by content: a caller that builds a new list each render must not reset the field.
  const selectedText = selectedItems.join(", ");
  useEffect(() => {
    setText(selectedText);
    setError(tileSearchPatternError(selectedText, itemType));
  }, [selectedText, itemType]);

  const type = (value: string) => {
    setText(value);
    setError(tileSearchPatternError(value, itemType));
  };
  const commit = () => {
    // Parses the text afresh, shape included, so an entry already marked as wrong cannot be
    // committed. An empty field is valid and reports an empty list.
    const result = parseTileSearch(text, { type: itemType, min, max, maxItems });
    if ("error" in result) {
      setError(result.error);
      return;
    }
    setError(null);
    onChange(result.items);
  };
  const submit = (event: FormEvent) => {
    // A search never reloads or navigates the page.
    event.preventDefault();
    if (commitEvent === TileSearchCommitEvent.Submit) commit();
  };
  const placeholder = tileSearchPlaceholder(itemType, maxItems);
  const classes = [styles.form, error !== null && styles.invalid, className].filter(Boolean).join(" ");
  return (
    <form aria-label="form" className={classes} onSubmit={submit}>
      <Input
        value={text}
        onChange={type}
        size={InputSize.Small}
        clearable
        onClear={() => {
          // Emptied here directly: if the caller's selection is already empty, onChange([]) leaves
          // selectedText unchanged and the effect would not clear the typed text.
          setText("");
          setError(null);
          onChange([]);
        }}
        onBlur={commitEvent === TileSearchCommitEvent.Blur ? commit : undefined}
        placeholder={placeholder}
        ariaLabel={ariaLabel ?? placeholder}
      />
      {error !== null && (
        <div role="alert" className={errorStyle === TileSearchErrorStyle.Absolute ? `${styles.error} ${styles.absolute}` : styles.error}>
          Error: {error}
        </div>
      )}
    </form>
  );
}
