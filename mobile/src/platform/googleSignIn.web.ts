import type { GoogleSignIn } from './types';

// The web build has no Google Sign-In: it reports the services as unavailable, so the screen
// shows its "try another option" message and never starts a sign-in.
export const googleSignIn: GoogleSignIn = {
  configure: () => undefined,
  signOut: async () => undefined,
  hasServices: async () => false,
  signIn: async () => null,
};
