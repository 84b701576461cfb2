/** The longest description and name the edit screen accepts. */
export const DESCRIPTION_MAX_LENGTH = 100;
export const NAME_MAX_LENGTH = 75;

/**
 * How the description input shows:
 * - `text`: six lines, at most 100 characters, the counter follows each change;
 * - `notGiven`: the loaded text "null", shown as an empty one-line input with a prompt;
 * - `empty`: an empty six-line input of at most 100 characters with a prompt.
 */
export type DescriptionForm = 'text' | 'notGiven' | 'empty';

export function descriptionForm(description: string): DescriptionForm {
  if (description === '') return 'empty';
  if (description === 'null') return 'notGiven';
  return 'text';
}

/** The counter after a load: the length of a description longer than 4 characters, else 0. */
export function loadedTextLength(description: string): number {
  return description.length > 4 ? description.length : 0;
}

export function counterText(textLength: number): string {
  return `${textLength}/${DESCRIPTION_MAX_LENGTH}`;
}
