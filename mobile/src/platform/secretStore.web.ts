import type { SecretStore } from './types';

// A browser has no protected storage an app can reach, so the web build keeps its secrets in
// localStorage: the web's weaker form, readable by any script running on the same origin.
function storage(): Storage | null {
  return typeof localStorage === 'undefined' ? null : localStorage;
}

export const secretStore: SecretStore = {
  getItem: async (key) => storage()?.getItem(key) ?? null,
  setItem: async (key, value) => {
    storage()?.setItem(key, value);
  },
};
