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
