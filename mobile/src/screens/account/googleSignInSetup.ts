import { Platform } from 'react-native';
import { appConfig } from '../../app/config';
import { adapters } from '../../platform/adapters';

let configured = false;

/** Configures Google sign-in the first time a login screen is created, and never again. */
export function configureGoogleSignIn(): void {
  if (configured) return;
  configured = true;
  adapters.googleSignIn.configure({
    webClientId: appConfig.googleWebClientId,
    offlineAccess: true,
    forceCodeForRefreshToken: true,
    hostedDomain: '',
    loginHint: '',
    accountName: '',
    iosClientId: appConfig.googleIosClientId,
  });
}

/**
 * Whether the login screen offers "Sign in with Gmail": always on phones; in the web build
 * only when it was built with a Google web client id, without which every try would fail.
 */
export function offersGoogleSignIn(
  os: string = Platform.OS,
  webClientId: string = appConfig.googleWebClientId,
): boolean {
  return os !== 'web' || webClientId !== '';
}
