/// <reference types="node" />
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { ConfigContext, ExpoConfig } from 'expo/config';

// Firebase's service files hold a project's own keys, so they are not committed:
// a device build picks them up from mobile/google-services/ when they are there.
const androidServices = join(__dirname, 'google-services', 'google-services.json');
const iosServices = join(__dirname, 'google-services', 'GoogleService-Info.plist');

const googleSignIn = '@react-native-google-signin/google-signin';
const googleClientSuffix = '.apps.googleusercontent.com';

/**
 * The URL scheme Google Sign-In returns to on iOS: the iOS client id read backwards
 * ("123-abc.apps.googleusercontent.com" gives "com.googleusercontent.apps.123-abc").
 */
export function iosUrlSchemeOf(iosClientId: string): string {
  const id = iosClientId.trim();
  const project = id.slice(0, -googleClientSuffix.length);
  if (!id.endsWith(googleClientSuffix) || !/^[A-Za-z0-9-]+$/.test(project)) {
    throw new Error(
      `EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID must be a Google OAuth iOS client id ending in "${googleClientSuffix}", got "${id}"`,
    );
  }
  return `com.googleusercontent.apps.${project}`;
}

// With the iOS client id set, Google Sign-In's plugin registers its URL scheme from it; without
// it, the plugin takes the scheme from the Firebase service file, if that file holds one.
function withGoogleSignInScheme(
  plugins: ExpoConfig['plugins'],
  iosClientId: string | undefined,
): ExpoConfig['plugins'] {
  if (!iosClientId?.trim()) return plugins;
  const configured: [string, { iosUrlScheme: string }] = [
    googleSignIn,
    { iosUrlScheme: iosUrlSchemeOf(iosClientId) },
  ];
  return (plugins ?? []).map((plugin) =>
    plugin === googleSignIn || (Array.isArray(plugin) && plugin[0] === googleSignIn)
      ? configured
      : plugin,
  );
}

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...(config as ExpoConfig),
  android: {
    ...config.android,
    ...(existsSync(androidServices) ? { googleServicesFile: androidServices } : {}),
  },
  ios: {
    ...config.ios,
    ...(existsSync(iosServices) ? { googleServicesFile: iosServices } : {}),
  },
  plugins: withGoogleSignInScheme(config.plugins, process.env.EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID),
});
