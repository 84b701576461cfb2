import { accept, refuse, type Outcome } from '../../outcome';

/** The longest message, in characters (an emoji or an accented letter counts once). */
export const longestMessage = 2000;

export const blankMessage = 'Please write a message.';
export const tooLongMessage = `A message can be at most ${longestMessage.toLocaleString('en')} characters long.`;

/**
 * Checks the text of a message and answers it unchanged, surrounding blanks included: the
 * text is stored exactly as sent. A text of blanks only is refused (characters that cannot be
 * shown, such as half of a surrogate pair, are refused with every request).
 */
export function checkMessageText(text: string): Outcome<string> {
  if (text.trim() === '') return refuse(blankMessage);
  if (text.length > longestMessage && characterCount(text) > longestMessage)
    return refuse(tooLongMessage);
  return accept(text);
}

/** The number of characters as a person counts them: code points, not UTF-16 units. */
export function characterCount(text: string): number {
  return Array.from(text).length;
}
