import type { BackKey } from './types';

// A browser has no back key for the app to take over (its back button is the browser's own),
// and a page cannot close itself.
export const backKey: BackKey = {
  addListener: () => () => undefined,
  exitApp: () => undefined,
};
