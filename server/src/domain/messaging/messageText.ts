import { accept, refuse, type Outcome } from '../../outcome';

/** The longest message, in characters (an emoji or an accented letter counts once). */
export const longestMessage = 2000;

export const blankMessage = 'Please write a message.';
export const tooLongMessage = `A message can be at most ${longestMessage.toLocaleString('en')} characters long.`;
export const unsendableMessage =
  'This message holds a character that cannot be sent. Please remove it and try again.';

/** In unicode mode a whole surrogate pair is one code point, so only a half one is `Cs`. */
const halfSurrogate = /\p{Cs}/u;

/**
 * Checks the text of a message and answers it unchanged, surrounding blanks included: the
 * text is stored exactly as sent. A text of blanks only is refused, and so is one that could
 * not be stored as it was written: half of a surrogate pair would be stored as another
 * character (a NUL character is refused with every request).
 */
export function checkMessageText(text: string): Outcome<string> {
  if (text.trim() === '') return refuse(blankMessage);
  if (halfSurrogate.test(text)) return refuse(unsendableMessage);
  if (text.length > longestMessage && characterCount(text) > longestMessage)
    return refuse(tooLongMessage);
  return accept(text);
}

/** The number of characters as a person counts them: code points, not UTF-16 units. */
export function characterCount(text: string): number {
  return Array.from(text).length;
}
