/** A text field's text and selection, in the field's own (UTF-16) offsets. */
export type TextFieldValue = {
  text: string;
  /** Absent or negative: the field has no cursor yet (before it first gets the focus). */
  selection: { start: number; end: number } | undefined;
};

/** What a helper needs of a text field to type into it. */
export type TextFieldController = {
  value(): TextFieldValue;
  setValue(next: TextFieldValue): void;
};

/**
 * The value with the emoji typed in: over the selection (or at the cursor),
 * the cursor then right after the emoji; appended at the end when the field
 * has no valid selection.
 */
export function withEmoji(value: TextFieldValue, emoji: string): TextFieldValue {
  const { text, selection } = value;
  if (selection && selection.start >= 0 && selection.end >= 0) {
    const from = Math.min(selection.start, selection.end, text.length);
    const to = Math.min(Math.max(selection.start, selection.end), text.length);
    const at = from + emoji.length;
    return { text: text.slice(0, from) + emoji + text.slice(to), selection: { start: at, end: at } };
  }
  const next = text + emoji;
  return { text: next, selection: { start: next.length, end: next.length } };
}

/** Types the emoji into the field the controller stands for. */
export function insertEmoji(controller: TextFieldController, emoji: string): void {
  controller.setValue(withEmoji(controller.value(), emoji));
}
