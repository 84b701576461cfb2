import { act } from '@testing-library/react-native';
import { navigation } from '../../../src/app/navigation/navigation';
import { doubles, renderApp, screen } from '../../harness';
import { offersGoogleSignIn } from '../../../src/screens/account/googleSignInSetup';

// A file of its own: the configuration happens once per run of the app, and each test file
// is a fresh run.
it('configures Google sign-in once, when the first login screen is created', async () => {
  await renderApp({ scene: 'login' });
  await act(async () => navigation.reset('prelogin'));

  expect(screen.getByTestId('scene-login')).toBeTruthy();
  expect(doubles.google.configs).toEqual([
    {
      webClientId: '',
      offlineAccess: true,
      forceCodeForRefreshToken: true,
      hostedDomain: '',
      loginHint: '',
      accountName: '',
      iosClientId: '',
    },
  ]);
});

describe('"Sign in with Gmail"', () => {
  it.each([
    ['a phone', 'android', '', true],
    ['the web build with a client id', 'web', 'id.apps.example', true],
    ['the web build without one', 'web', '', false],
  ])('on %s is offered: %s', (_label, os, clientId, offered) => {
    expect(offersGoogleSignIn(os, clientId)).toBe(offered);
  });
});
