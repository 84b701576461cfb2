/** A text whose send failed, with the order in which it was sent. */
export interface FailedText {
  readonly order: number;
  readonly text: string;
}

/** The message field with failed texts put back at its head, and which ones they are. */
export interface RestoredField {
  readonly field: string;
  readonly restored: readonly FailedText[];
}

const joined = (texts: readonly FailedText[]) => texts.map((entry) => entry.text).join('\n');

/**
 * Puts the text of a failed send back into the message field: every failed text at the
 * head of the field, oldest first, one per line, before whatever was typed since. `restored`
 * are the texts put back earlier; while the field still starts with them they keep their
 * place, and once the person changed them the field counts as typed anew.
 */
export function withFailedText(
  field: string,
  restored: readonly FailedText[],
  failed: FailedText,
): RestoredField {
  const head = joined(restored);
  const kept = restored.length > 0 && (field === head || field.startsWith(`${head}\n`));
  const typedSince = kept ? field.slice(head.length + 1) : field;
  const texts = [...(kept ? restored : []), failed].sort((a, b) => a.order - b.order);
  const top = joined(texts);
  return { field: typedSince === '' ? top : `${top}\n${typedSince}`, restored: texts };
}
