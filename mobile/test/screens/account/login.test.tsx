/*
 * Drives the login screen inside the rendered app and checks what the user sees, what is sent and
 * what is stored. A test usually scripts the server reply or a double, opens the screen with
 * openLogin, signs in through one of the two helpers, then reads back requests, alerts, the
 * current scene and the two stores. The position and Google doubles must be set before the step
 * that consumes them, whereas reachability is switched off after opening. Time moves by explicit
 * advances, which is how the 100 ms and 300 ms limits are checked to the millisecond.
 */
import { navigationRef } from '../../../src/app/navigation/navigation';
import { forgetDeviceToken } from '../../../src/app/notifications/deviceToken';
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
import type { FakeReply } from '../../fakeServer';
import { alertButtonLabels, takeFocusedFields } from './accountSteps';

/**
 * The reply of a finished account. On success it is split: the id is also stored as the text '42',
 * the token goes to the secrets, and the rest is kept as JSON.
 */
const record = {
  userId: 42,
  accessToken: 'fresh-token',
  firstName: 'Ada',
  lastName: 'Byron',
  onboardingComplete: true,
  city: 'Pune',
};

/**
 * The coordinates expected in a request when a test leaves the position double as it is.
 */
const position = { lat: 28.6, long: 77.2 };

/** Opens login and waits until the position has been asked for (100 ms), or less. */
async function openLogin(waitMs = 100) {
  await renderApp({ scene: 'login' });
  await advance(waitMs);
  // The result is dropped on purpose: focus recorded while opening must not show up in a later
  // check of what "Ok" focused.
  takeFocusedFields();
}

/**
 * The defaults pass validation, with a complete address and a 9-character password against a
 * minimum of 8, so a test names them only when they matter.
 */
async function signInWithEmail(email = 'ada@example.com', password = 'secret-pw') {
  await type('login-email', email);
  await type('login-password', password);
  await press('login-submit');
}

/**
 * Types nothing into the form; the e-mail and name in the request come from the Google double's
 * account.
 */
const signInWithGoogle = () => press('login-google');

// Every test is a fresh start of the app, which has not been handed a push token yet.
beforeEach(forgetDeviceToken);

describe('e-mail validation', () => {
  // Columns are reachability, e-mail, password, message and focused fields. The first row also
  // leaves both fields empty, so its message proves that the network is checked before them.
  // Neither password row focuses a field after "Ok".
  it.each([
    ['no network', false, '', '', 'Network Problem!!', []],
    ['empty e-mail', true, '', 'secret-pw', 'Please enter email', ['login-email']],
    [
      'invalid e-mail',
      true,
      'ada@example',
      'secret-pw',
      'Please enter valid email',
      ['login-email'],
    ],
    ['empty password', true, 'ada@example.com', '', 'Please enter password', []],
    [
      'a 7-character password',
      true,
      'ada@example.com',
      '1234567',
      'Entered password is not matched, please enter correct password',
      [],
    ],
  ])(
    '%s: alerts, sends nothing, and "Ok" focuses the field named',
    async (_l, reachable, email, password, message, focused) => {
      await openLogin();
      // Switched off after opening, so the submit is what meets the missing network.
      doubles.reachability.reachable = reachable;
      await signInWithEmail(email, password);

      expect(shownAlert()).toEqual(['Mivra !!', message]);
      expect(alertButtonLabels()).toEqual(['Ok']);
      await pressAlertButton();
      expect(takeFocusedFields()).toEqual(focused);
      // The whole request list is compared, so a call to any endpoint would fail here, not just a
      // sign-in.
      expect(fakeServer().requests).toEqual([]);
    },
  );

  // Eight is the shortest length sent; seven is refused above. The row of spaces shows that the
  // password is not trimmed, since trimming would leave it empty and stop it.
  it.each([
    ['8 characters', '12345678'],
    ['8 spaces', '        '],
  ])('sends a password of %s as typed', async (_l, password) => {
    fakeServer().on('signIn', { status: 0, message: 'No' });
    await openLogin();
    await signInWithEmail('ada@example.com', password);
    expect(fakeServer().requestsTo('signIn')).toEqual([
      expect.objectContaining({ email: 'ada@example.com', password }),
    ]);
  });
});

describe('the request sent', () => {
  const noPosition = ['', ''];
  const locationAlert = ['Mivra !!', 'Please start your location first'];
  // Columns are the wait, the position double's next result, the sent pair and the alert after
  // opening. At 99 ms the position has not been asked for; at 100 ms it has. One zero coordinate
  // discards the pair: latitude 0 with longitude 77.2 is sent as two empty texts and raises the
  // location alert. A failed position request sends the same texts but stays silent.
  it.each([
    ['no position has arrived yet', 99, undefined, noPosition, undefined],
    [
      'the position has a zero latitude',
      100,
      { latitude: 0, longitude: 77.2 },
      noPosition,
      locationAlert,
    ],
    [
      'the position has a zero longitude',
      100,
      { latitude: 28.6, longitude: 0 },
      noPosition,
      locationAlert,
    ],
    ['the position request failed', 100, new Error('no fix'), noPosition, undefined],
    ['the position has arrived', 100, undefined, [position.lat, position.long], undefined],
  ])('when %s, lat and long are sent accordingly', async (_l, waitMs, next, sent, alert) => {
    // Must come before openLogin, which asks for the position during its wait. Without an override
    // the double yields the default position.
    if (next) doubles.position.next = next;
    fakeServer().on('signIn', { status: 0, message: 'No' });
    await openLogin(waitMs);
    // The location alert belongs to opening the screen, not to signing in, and the sign-in below
    // goes ahead without dismissing it.
    expect(shownAlert()).toEqual(alert);
    await signInWithEmail();

    const [body] = fakeServer().requestsTo('signIn');
    expect([body?.lat, body?.long]).toEqual(sent);
  });

  it('has no deviceToken key while the push token has not arrived', async () => {
    // A promise that never settles keeps the token pending through the submit.
    doubles.push.token = new Promise<string | null>(() => undefined);
    fakeServer().on('signIn', { status: 0, message: 'No' });
    await openLogin();
    await signInWithEmail();
    // Key names are compared because toEqual on the body would treat a deviceToken of undefined
    // like a missing one. The list also fixes the order of the keys.
    expect(Object.keys(fakeServer().requestsTo('signIn')[0] ?? {})).toEqual([
      'email',
      'password',
      'deviceType',
      'fbAccessToken',
      'googleAccessToken',
      'lat',
      'long',
      'loginVia',
    ]);
  });

  it('shows the overlay only while the call is in flight', async () => {
    // The call stays unanswered, so the overlay can be observed in the middle of it.
    fakeServer().on('signIn', 'never');
    await openLogin();
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    await signInWithEmail();
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
  });
});

describe('success', () => {
  // Both ways share one request shape. Google sends an empty password, its id token, loginVia '2'
  // and a name, with the full name in firstName and lastName empty.
  it.each([
    [
      'e-mail',
      () => signInWithEmail('ada@example.com', 'secret-pw'),
      {
        email: 'ada@example.com',
        password: 'secret-pw',
        deviceToken: 'test-device-token',
        deviceType: 1,
        fbAccessToken: '',
        googleAccessToken: '',
        ...position,
        loginVia: '0',
      },
    ],
    [
      'Google',
      signInWithGoogle,
      {
        email: 'google.player@example.com',
        password: '',
        deviceToken: 'test-device-token',
        deviceType: 1,
        fbAccessToken: '',
        googleAccessToken: 'test-google-id-token',
        ...position,
        loginVia: '2',
        firstName: 'Google Player',
        lastName: '',
      },
    ],
  ])(
    '%s sign-in sends its request, stores the session and lands on home',
    async (_l, signIn, body) => {
      fakeServer().on('signIn', { status: 1, message: '', data: record });
      await openLogin();
      await signIn();

      expect(fakeServer().requestsTo('signIn')).toEqual([body]);
      // Turning the whole map into an object makes an unexpected extra key fail too. The token
      // must be absent from userData, as it is kept in the secrets alone.
      expect(Object.fromEntries(doubles.store)).toEqual({
        isLogin: 'true',
        userId: '42',
        userData: JSON.stringify({
          userId: 42,
          firstName: 'Ada',
          lastName: 'Byron',
          onboardingComplete: true,
          city: 'Pune',
        }),
      });
      expect(Object.fromEntries(doubles.secrets)).toEqual({ accessToken: 'fresh-token' });
      expect(currentScene()).toBe('home');
      // Login must not stay below home, or going back would return a signed-in user to it.
      expect(navigationRef.canGoBack()).toBe(false);
      expect(shownAlert()).toBeUndefined();
    },
  );
});

describe('an account that has not finished onboarding', () => {
  const unfinished = { ...record, onboardingComplete: false };

  it.each([
    ['e-mail', () => signInWithEmail()],
    ['Google', signInWithGoogle],
  ])(
    '%s sign-in opens onboarding with its id and token, stores nothing, and onboarding ends on home',
    async (_l, signIn) => {
      // Month index 11 is December, so the day and month left untouched below are sent as '23' and
      // '12'.
      jest.setSystemTime(new Date(2026, 11, 23, 10, 0, 0));
      fakeServer().on('signIn', { status: 1, message: '', data: unfinished });
      await openLogin();
      await signIn();

      expect(currentScene()).toBe('onBoardFirst');
      expect(navigationRef.getCurrentRoute()?.params).toEqual({
        userId: 42,
        accessToken: 'fresh-token',
      });
      // Sizes cannot be negative, so a sum of 0 proves that both stores are empty. Until
      // onboarding is saved, the id and token travel in the route parameters.
      expect(doubles.store.size + doubles.secrets.size).toBe(0);

      fakeServer().on('savePostSignupDetail', {
        status: 1,
        message: '',
        data: { userId: 42, firstName: 'Ada', lastName: 'Byron' },
      });
      // Choice 1 on the first step becomes genderIdentity 1, and choice 0 on the second becomes
      // sexualPreference 0, which has to count as a choice although it is falsy.
      await press('onboard-choice-1');
      await press('onboard-save');
      await press('onboard-choice-0');
      await press('onboard-save');
      await advance(300);
      await press('birthday-year');
      await press('birthday-year-option-1990');
      await press('onboard-save');

      expect(fakeServer().requestsTo('savePostSignupDetail')).toEqual([
        {
          userId: 42,
          age: [{ day: '23', month: '12', year: 1990 }],
          sexualPreference: 0,
          genderIdentity: 1,
          accessToken: 'fresh-token',
        },
      ]);
      expect(currentScene()).toBe('home');
      expect(doubles.store.get('isLogin')).toBe('true');
      expect(doubles.store.get('userId')).toBe('42');
      // The save reply carries no token, so the stored one was handed on from the sign-in.
      expect(doubles.secrets.get('accessToken')).toBe('fresh-token');
    },
  );
});

describe('refusals and failures', () => {
  // Status 2 is shown like a plain refusal. A failed e-mail call shows its error JSON-encoded,
  // hence the inner quotes, while a failed Google call shows a fixed text. The button label is
  // compared exactly, including the "OK" of a refused Google sign-in.
  it.each<[string, () => Promise<void>, FakeReply, [string, string], string]>([
    [
      'e-mail, refused',
      signInWithEmail,
      { status: 0, message: 'Wrong password' },
      ['Mivra !!', 'Wrong password'],
      'Ok',
    ],
    [
      'e-mail, expired status',
      signInWithEmail,
      { status: 2, message: 'Expired' },
      ['Mivra !!', 'Expired'],
      'Ok',
    ],
    [
      'e-mail, failed call',
      signInWithEmail,
      { networkFailure: 'Network request failed' },
      ['Mivra !!', '"Network request failed"'],
      'Ok',
    ],
    [
      'Google, refused',
      signInWithGoogle,
      { status: 0, message: 'Blocked' },
      ['Mivra !!', 'Blocked'],
      'OK',
    ],
    [
      'Google, failed call',
      signInWithGoogle,
      { httpStatus: 500 },
      ['Mivra !!', 'Network Problem!!'],
      'Ok',
    ],
  ])(
    '%s: overlay off, alert 300 ms later, nothing stored',
    async (_l, signIn, reply, alert, label) => {
      fakeServer().on('signIn', reply);
      await openLogin();
      await signIn();

      expect(screen.queryByTestId('loading-overlay')).toBeNull();
      // 299 ms and then 1 ms pin the delay from both sides: an earlier alert fails the first
      // check, a later one the second.
      await advance(299);
      expect(shownAlert()).toBeUndefined();
      await advance(1);
      expect(shownAlert()).toEqual(alert);
      expect(alertButtonLabels()).toEqual([label]);
      expect(doubles.store.size + doubles.secrets.size).toBe(0);
      expect(currentScene()).toBe('login');
    },
  );
});

describe('Google sign-in that does not reach the server', () => {
  it.each([
    [
      'services are missing',
      { hasServices: false },
      ['Mivra !!', 'There is an issue in login with google, please try another option '],
      0,
    ],
    ['the user cancels', { nextAccount: null }, undefined, 1],
    ['the sign-in fails', { nextAccount: new Error('DEVELOPER_ERROR') }, undefined, 1],
  ])('when %s: signs out first, sends nothing', async (_l, google, alert, signIns) => {
    // Overrides just the named fields of the Google double, before the screen is opened.
    Object.assign(doubles.google, google);
    await openLogin();
    await signInWithGoogle();
    // Waits out the 300 ms alert delay, so that "no alert" in the last two rows does not merely
    // mean "not yet".
    await advance(300);

    // The count is 1 even when services are missing and no sign-in is tried, so signing out does
    // not depend on them.
    expect(doubles.google.signOutCount).toBe(1);
    expect(doubles.google.signInCount).toBe(signIns);
    expect(shownAlert()).toEqual(alert);
    expect(fakeServer().requests).toEqual([]);
  });
});

describe('links', () => {
  it.each([
    ['login-signup', 'signUp'],
    ['login-forgot', 'forgotPassword'],
  ])('%s opens %s above login', async (link, scene) => {
    await openLogin();
    await press(link);
    expect(currentScene()).toBe(scene);
    // Login stays below the opened scene, unlike after a sign-in, where nothing is left to go back
    // to.
    expect(navigationRef.canGoBack()).toBe(true);
  });
});
