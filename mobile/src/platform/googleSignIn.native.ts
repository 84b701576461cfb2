import { GoogleSignin } from '@react-native-google-signin/google-signin';

import type { GoogleSignIn } from './types';

// The library takes the login hint with each sign-in rather than in its configuration.
let loginHint = '';

export const googleSignIn: GoogleSignIn = {
  configure(config) {
    loginHint = config.loginHint;
    GoogleSignin.configure({
      webClientId: config.webClientId,
      iosClientId: config.iosClientId,
      offlineAccess: config.offlineAccess,
      forceCodeForRefreshToken: config.forceCodeForRefreshToken,
      hostedDomain: config.hostedDomain,
      accountName: config.accountName,
    });
  },
  async signOut() {
    await GoogleSignin.signOut();
  },
  async hasServices() {
    try {
      // Rejects when Play services are missing or too old; iOS always has what it needs.
      return await GoogleSignin.hasPlayServices({ showPlayServicesUpdateDialog: true });
    } catch {
      return false;
    }
  },
  async signIn() {
    const response = await GoogleSignin.signIn(loginHint ? { loginHint } : undefined);
    if (response.type !== 'success') return null;
    const { user, idToken } = response.data;
    return { email: user.email, name: user.name ?? '', idToken: idToken ?? '' };
  },
};
