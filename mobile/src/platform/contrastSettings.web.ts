import type { ContrastSettings } from './types';

const queries = ['(prefers-contrast: more)', '(forced-colors: active)'];
/**
 * Kept after first use because matchMedia returns a new object per call, and removing a listener
 * must reach the very object it was added to.
 */
let lists: MediaQueryList[] | undefined;

function mediaLists(): MediaQueryList[] {
  if (typeof window === 'undefined' || !window.matchMedia) return [];
  lists ??= queries.map((query) => window.matchMedia(query));
  return lists;
}

const asked = () => mediaLists().some((list) => list.matches);

/** The browser's own answer, known at once, so that the first paint already has the right look. */
export const contrast: ContrastSettings = {
  moreContrast: asked,
  onChange(listener) {
    let answer = asked();
    const changed = () => {
      const next = asked();
      // Two queries feed one answer: if forced colours turn on while more contrast is already
      // preferred, it stays true and the listener is not called.
      if (next === answer) return;
      answer = next;
      listener(next);
    };
    mediaLists().forEach((list) => list.addEventListener('change', changed));
    return () => mediaLists().forEach((list) => list.removeEventListener('change', changed));
  },
};
