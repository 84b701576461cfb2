import { Platform } from 'react-native';

// Settings fixed when the app is built. Expo inlines `process.env.EXPO_PUBLIC_*`
// into the bundle, so each must be read by its full literal name.

/** The web build is served by the game server itself, so it talks to its own origin. */
function defaultServerUrl(): string {
  if (Platform.OS === 'web' && typeof window !== 'undefined' && window.location) {
    return window.location.origin;
  }
  return 'http://127.0.0.1:8080';
}

function setting(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback;
}

export const appConfig = {
  /** Base URL of the game server, without a trailing slash. */
  serverUrl: setting(process.env.EXPO_PUBLIC_SERVER_URL, defaultServerUrl()).replace(/\/+$/, ''),
  googleWebClientId: setting(process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID, ''),
  googleIosClientId: setting(process.env.EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID, ''),
  /** The link handed to the share sheet. */
  shareLink: setting(process.env.EXPO_PUBLIC_SHARE_LINK, 'https://mivra.app/download'),
  /** The link put into the text message that invites a phone contact to a game. */
  invitationLink: setting(process.env.EXPO_PUBLIC_INVITATION_LINK, 'https://mivra.app/download'),
  makerName: setting(process.env.EXPO_PUBLIC_MAKER_NAME, 'Mivra'),
  makerEmail: setting(process.env.EXPO_PUBLIC_MAKER_EMAIL, 'support@mivra.app'),
} as const;
