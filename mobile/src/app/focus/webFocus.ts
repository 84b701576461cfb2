// Keyboard focus in the web build: where it goes when a scene, a menu or an alert changes
// what is shown. Phones move their screen reader's focus themselves, so these do nothing there.
import { Platform } from 'react-native';

const isBrowser = Platform.OS === 'web' && typeof document !== 'undefined';

/** Whether an element can be seen and reached: laid out, and not inside inert content. */
function reachable(element: Element): element is HTMLElement {
  return (
    element instanceof HTMLElement &&
    element.isConnected &&
    element.getClientRects().length > 0 &&
    element.closest('[inert], [aria-hidden="true"]') === null
  );
}

/** The element that has the keyboard focus now, if any but the page itself. */
export function focusedElement(): HTMLElement | null {
  if (!isBrowser) return null;
  const active = document.activeElement;
  return active instanceof HTMLElement && active !== document.body ? active : null;
}

/** Whether the focus has nowhere to be: on the page itself or on something gone or hidden. */
export function focusIsLost(): boolean {
  if (!isBrowser) return false;
  const active = focusedElement();
  return active === null || !reachable(active);
}

/** Puts the focus on the element, if it can still be reached; answers whether it could. */
export function focusIfReachable(element: HTMLElement | null | undefined): boolean {
  if (!isBrowser || !element || !reachable(element)) return false;
  element.focus({ preventScroll: true });
  return document.activeElement === element;
}

/** Focuses the first of the matching elements that can be reached. */
function focusFirst(selector: string, makeFocusable = false): boolean {
  if (!isBrowser) return false;
  for (const element of Array.from(document.querySelectorAll(selector))) {
    if (!reachable(element)) continue;
    if (makeFocusable && !element.hasAttribute('tabindex')) element.setAttribute('tabindex', '-1');
    if (focusIfReachable(element)) return true;
  }
  return false;
}

/** A new scene: the focus goes to its heading, so that reading starts at its title. */
export function focusSceneHeading(): boolean {
  return focusFirst('h1', true);
}

/** Where the focus goes when what had it is gone: the screen's first field, else its heading. */
export function focusScreenStart(): void {
  if (!focusFirst('main input, main textarea')) focusSceneHeading();
}

/**
 * A visible ring around whatever has the keyboard focus, in the app's colours: a dark ring
 * reads on white and on the accent alike, with a white gap that keeps it apart on dark fills.
 */
export function installFocusRing(colour: string): void {
  if (!isBrowser) return;
  // An empty style element, filled through the style sheet's rules: the page's content
  // policy admits no inline style text. A change of colours replaces its rules.
  let style = document.getElementById('mivra-focus-ring') as HTMLStyleElement | null;
  if (!style) {
    style = document.createElement('style');
    style.id = 'mivra-focus-ring';
    document.head.appendChild(style);
  }
  const sheet = style.sheet;
  if (!sheet) return;
  while (sheet.cssRules.length > 0) sheet.deleteRule(0);
  sheet.insertRule(
    `:focus-visible { outline: 3px solid ${colour} !important; outline-offset: 2px; box-shadow: 0 0 0 2px #ffffff; }`,
  );
  // A heading the app focuses for a new scene is no control: it is read, not ringed.
  sheet.insertRule('h1[tabindex="-1"]:focus { outline: none !important; box-shadow: none; }', 1);
}
