// What the Enter key does in the web build, where a keyboard is the usual way to type.
// Phones keep each field's return key as it is.
import { Platform } from 'react-native';

/**
 * The field's action for Enter in the web build (a form's submit), or nothing on phones,
 * whose return key keeps its own meaning there.
 */
export function submitOnWebEnter(action: () => void, os: string = Platform.OS) {
  return os === 'web' ? action : undefined;
}

export interface EnterKeyDetails {
  key: string;
  shiftKey?: boolean;
  isComposing?: boolean;
  keyCode?: number;
}

/** Whether an input method is still composing the text (Enter then confirms its choice). */
function isComposing(details: EnterKeyDetails): boolean {
  return details.isComposing === true || details.keyCode === 229;
}

/**
 * In the chat: Enter sends, Shift+Enter starts a new line, and an Enter that confirms an
 * input method's composition does neither.
 */
export function chatEnterSends(details: EnterKeyDetails): boolean {
  return details.key === 'Enter' && details.shiftKey !== true && !isComposing(details);
}
