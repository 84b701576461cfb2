import * as SecureStore from 'expo-secure-store';

import type { SecretStore } from './types';

// The keychain (iOS) or the keystore-encrypted preferences (Android).
export const secretStore: SecretStore = {
  getItem: (key) => SecureStore.getItemAsync(key),
  setItem: (key, value) => SecureStore.setItemAsync(key, value),
};
