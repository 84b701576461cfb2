import type { SceneHistory } from './types';

// A phone has no history of its own: the back key goes to the navigator directly.
export const sceneHistory: SceneHistory = {
  shown: () => undefined,
  startAddress: () => undefined,
  setDefaultBack: () => undefined,
};
