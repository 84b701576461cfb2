import { Platform } from 'react-native';

// The game server's base address, fixed when the app is built. Expo inlines
// `process.env.EXPO_PUBLIC_*` into the bundle, so it is read by its full literal name.

/** The web build is served by the game server itself, so it talks to its own origin. */
function defaultServerUrl(): string {
  if (Platform.OS === 'web' && typeof window !== 'undefined' && window.location) {
    return window.location.origin;
  }
  return 'http://127.0.0.1:8080';
}

const configured = process.env.EXPO_PUBLIC_SERVER_URL;

/** Base URL of the game server, without a trailing slash. */
export const serverUrl = (configured ? configured : defaultServerUrl()).replace(/\/+$/, '');
