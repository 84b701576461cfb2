/*
 * Checks how an iOS client id becomes the URL scheme of the Google Sign-In plugin, first through
 * the conversion function alone and then through the complete app config, which reads the id from
 * the environment when called.
 */
import type { ConfigContext, ExpoConfig } from 'expo/config';
import appConfig, { iosUrlSchemeOf } from '../app.config';

const googleSignIn = '@react-native-google-signin/google-signin';
const baseConfig: ExpoConfig = {
  name: 'mivra',
  slug: 'mivra',
  plugins: ['expo-secure-store', googleSignIn],
};

function configWith(iosClientId: string | undefined): ExpoConfig {
  const saved = process.env.EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID;
  // Assigning undefined to an environment variable would store the text "undefined", so an absent
  // value is deleted. The finally block restores the old value even when the config throws.
  if (iosClientId === undefined) delete process.env.EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID;
  else process.env.EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID = iosClientId;
  try {
    return appConfig({ config: baseConfig } as ConfigContext);
  } finally {
    if (saved === undefined) delete process.env.EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID;
    else process.env.EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID = saved;
  }
}

describe('Google Sign-In URL scheme on iOS', () => {
  it.each([
    ['123-abc.apps.googleusercontent.com', 'com.googleusercontent.apps.123-abc'],
    [' 42-XyZ.apps.googleusercontent.com\n', 'com.googleusercontent.apps.42-XyZ'],
  ])('reads the client id %j backwards', (clientId, scheme) => {
    expect(iosUrlSchemeOf(clientId)).toBe(scheme);
  });

  // The first two lack the required suffix, the third has nothing in front of it, and the last has
  // slashes and dots there.
  it.each([
    'com.googleusercontent.apps.123-abc',
    '123-abc.apps.example.com',
    '.apps.googleusercontent.com',
    '1/../x.apps.googleusercontent.com',
  ])('refuses %j, which is no iOS client id', (clientId) => {
    expect(() => iosUrlSchemeOf(clientId)).toThrow('EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID must be');
  });

  it('hands the scheme of the configured client id to the plugin', () => {
    expect(configWith('123-abc.apps.googleusercontent.com').plugins).toEqual([
      'expo-secure-store',
      [googleSignIn, { iosUrlScheme: 'com.googleusercontent.apps.123-abc' }],
    ]);
  });

  // Blank text counts as unset, so the plugin entry stays a plain string.
  it.each([undefined, '', '  '])(
    'leaves the plugin to the Firebase service file when the client id is %j',
    (clientId) => {
      expect(configWith(clientId).plugins).toEqual(baseConfig.plugins);
    },
  );

  it('stops the build on a malformed client id instead of registering a wrong scheme', () => {
    expect(() => configWith('not-a-client-id')).toThrow('EXPO_PUBLIC_GOOGLE_IOS_CLIENT_ID must be');
  });
});
