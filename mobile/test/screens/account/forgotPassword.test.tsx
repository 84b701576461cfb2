/*
 * Runs the forgotten-password screen inside the rendered app against a fake server, from the login
 * scene onwards. Each test opens the screen, optionally types an address and submits, then
 * compares the alert, the scene and the requests sent. Server replies are set before submitting.
 */
import {
  advance,
  currentScene,
  doubles,
  fakeServer,
  press,
  pressAlertButton,
  renderApp,
  screen,
  shownAlert,
  type,
} from '../../harness';
import { alertButtonLabels, takeFocusedFields } from './accountSteps';

async function openForgotPassword() {
  await renderApp({ scene: 'login' });
  await press('login-forgot');
  // Discards focus calls made while opening, so later checks see only those that follow.
  takeFocusedFields();
}

describe('forgotten password', () => {
  it.each([
    ['an empty field', ''],
    ['an invalid address', 'ada@example'],
  ])('refuses %s with the same alert, whose "ok" focuses the field', async (_l, email) => {
    await openForgotPassword();
    // The empty case types nothing, leaving the field untouched.
    if (email) await type('forgot-email', email);
    await press('forgot-submit');

    expect(shownAlert()).toEqual(['Mivra !!', 'Please enter valid email']);
    expect(alertButtonLabels()).toEqual(['ok']);
    await pressAlertButton();
    expect(takeFocusedFields()).toEqual(['forgot-email']);
    expect(fakeServer().requests).toEqual([]);
  });

  it.each([
    ['1', 1, 'Mail sent', 'login'],
    ['0', 0, 'No such user', 'forgotPassword'],
    ['2', 2, 'Expired', 'forgotPassword'],
  ])(
    'with status %s shows the message in double quotes over %s',
    async (_l, status, message, scene) => {
      // Status 1 alone returns to login. With 0 or 2 the screen stays and keeps the typed address,
      // so the user can correct it.
      fakeServer().on('forgotPassword', { status, message });
      await openForgotPassword();
      await type('forgot-email', 'ada@example.com');
      await press('forgot-submit');

      expect(fakeServer().requestsTo('forgotPassword')).toEqual([{ email: 'ada@example.com' }]);
      expect(shownAlert()).toEqual(['Mivra !!', `"${message}"`]);
      expect(currentScene()).toBe(scene);
      if (scene === 'forgotPassword') {
        expect(screen.getByTestId('forgot-email')).toHaveDisplayValue('ada@example.com');
      }
    },
  );

  it('sends nothing without network', async () => {
    await openForgotPassword();
    await type('forgot-email', 'ada@example.com');
    // The network drops only after the screen is open, so it is the submit that has to notice.
    doubles.reachability.reachable = false;
    await press('forgot-submit');
    expect(shownAlert()).toEqual(['Mivra !!', 'Network Problem!!']);
    expect(fakeServer().requests).toEqual([]);
  });

  it('shows a failed call JSON-encoded 1000 ms later and stays', async () => {
    fakeServer().on('forgotPassword', { httpStatus: 503 });
    await openForgotPassword();
    await type('forgot-email', 'ada@example.com');
    await press('forgot-submit');
    // Stopping at 999 ms and then adding 1 pins the delay exactly: an alert shown early fails the
    // first check, a late one the second.
    await advance(999);
    expect(shownAlert()).toBeUndefined();
    await advance(1);
    expect(shownAlert()).toEqual(['Mivra !!', '"Request failed with status code 503"']);
    expect(currentScene()).toBe('forgotPassword');
  });
});
