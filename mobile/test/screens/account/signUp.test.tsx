/*
 * Checks the sign-up form from typing to the request and the step into onboarding. signUp fills
 * the form through fillIn and submits it; a test overrides single fields of the valid form to
 * reach one rule. The screen must be open before anything is typed, and server replies are
 * scripted beforehand. A successful registration stores nothing: the new id and token are handed
 * to onBoardFirst as route parameters.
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
import { alertButtonLabels, takeFocusedFields } from './accountSteps';

/**
 * The keys double as the endings of the input ids, so fillIn can address each field as signup-
 * plus its key.
 */
type Form = Record<'firstname' | 'lastname' | 'email' | 'password' | 'mobile', string>;

const filled: Form = {
  firstname: 'Ada',
  lastname: 'Byron',
  email: 'ada@example.com',
  password: 'secret-pw',
  mobile: '9876543210',
};

/**
 * The account in the server's reply, which has to arrive unchanged as the parameters of
 * onBoardFirst.
 */
const account = { userId: 77, accessToken: 'signup-token' };

async function openSignUp() {
  await renderApp({ scene: 'signUp' });
  await advance(100);
  // Drops focus recorded while opening, so later checks see just what "Ok" focused.
  takeFocusedFields();
}

async function fillIn(form: Form) {
  for (const [field, text] of Object.entries(form)) {
    // Empty texts are skipped, which leaves the field untouched. That equals empty on a fresh
    // form, but would not clear a field filled earlier.
    if (text !== '') await type(`signup-${field}`, text);
  }
}

async function signUp(form: Form = filled) {
  await fillIn(form);
  await press('signup-submit');
}

// The token outlives a single test, so it is forgotten to give each one a fresh start.
beforeEach(forgetDeviceToken);

describe('validation order', () => {
  const empty: Form = { firstname: '', lastname: '', email: '', password: '', mobile: '' };
  // Each row but the last also breaks a field checked later, so the message proves the order: with
  // last name and e-mail both empty, the last name is reported. The mobile number comes last and
  // focuses nothing.
  it.each<[string, Partial<Form>, string, string[]]>([
    ['every field empty', empty, ' Please enter the first name', ['signup-firstname']],
    [
      'last name empty',
      { lastname: '', email: '' },
      ' Please enter the last name',
      ['signup-lastname'],
    ],
    ['e-mail empty', { email: '', password: '' }, 'Please enter email', ['signup-email']],
    [
      'e-mail invalid',
      { email: 'ada@example', password: '' },
      'Please enter valid email',
      ['signup-email'],
    ],
    ['password empty', { password: '', mobile: '' }, 'Please enter password', ['signup-password']],
    [
      'password of 7 characters',
      { password: '1234567', mobile: '' },
      'Password should contain at least 8 character.',
      ['signup-password'],
    ],
    ['mobile number empty', { mobile: '' }, ' Please enter mobile number', []],
  ])(
    '%s: alerts, sends nothing, "Ok" focuses the field named',
    async (_l, change, message, focused) => {
      await openSignUp();
      // The change is spread last so that it wins over the valid values.
      await signUp({ ...filled, ...change });

      expect(shownAlert()).toEqual(['Mivra !!', message]);
      expect(alertButtonLabels()).toEqual(['Ok']);
      await pressAlertButton();
      expect(takeFocusedFields()).toEqual(focused);
      expect(fakeServer().requests).toEqual([]);
    },
  );

  it('checks the network before any field', async () => {
    await openSignUp();
    doubles.reachability.reachable = false;
    // The form is still empty here, so a field check running first would show the first-name
    // message instead.
    await press('signup-submit');
    expect(shownAlert()).toEqual(['Mivra !!', 'Network Problem!!']);
    expect(fakeServer().requests).toEqual([]);
  });
});

describe('the mobile field', () => {
  // Digits are grouped as they are typed, and those after the tenth are dropped: 123456789012345
  // becomes (123) 456-7890. Text with a leading plus is left as it is.
  it.each([
    ['123', '(123'],
    ['123456789012345', '(123) 456-7890'],
    ['+49 170 1234567', '+49 170 1234567'],
  ])('typing %s shows %j', async (digits, shown) => {
    await openSignUp();
    await type('signup-mobile', digits);
    expect(screen.getByTestId('signup-mobile')).toHaveDisplayValue(shown);
  });

  it('sends a number with a country prefix whole, as shown, from the phone pad', async () => {
    fakeServer().on('signUp', { status: 1, message: '', data: account });
    await openSignUp();
    expect(screen.getByTestId('signup-mobile').props.keyboardType).toBe('phone-pad');
    await signUp({ ...filled, mobile: '+49 170 1234567' });
    expect(fakeServer().requestsTo('signUp')[0]).toMatchObject({ mobileNumber: '+49 170 1234567' });
  });
});

describe('registration', () => {
  it('sends the fields as typed and shown, opens onBoardFirst with the account, stores nothing', async () => {
    fakeServer().on('signUp', { status: 1, message: '', data: account });
    await openSignUp();
    // A short number shows that the request carries the formatted text, '(123', and not the bare
    // digits.
    await signUp({ ...filled, mobile: '123' });

    expect(fakeServer().requestsTo('signUp')).toEqual([
      {
        firstName: 'Ada',
        lastName: 'Byron',
        email: 'ada@example.com',
        password: 'secret-pw',
        deviceToken: 'test-device-token',
        deviceType: 1,
        lat: 28.6,
        long: 77.2,
        mobileNumber: '(123',
      },
    ]);
    expect(currentScene()).toBe('onBoardFirst');
    expect(navigationRef.getCurrentRoute()?.params).toEqual(account);
    // Both stores are empty, so closing the app at this point leaves no session behind.
    expect(doubles.store.size + doubles.secrets.size).toBe(0);
  });

  it('after going back from onBoardFirst keeps the fields and registers again', async () => {
    fakeServer().on('signUp', { status: 1, message: '', data: account });
    await openSignUp();
    await signUp();
    await press('onboard-back');

    expect(currentScene()).toBe('signUp');
    expect(screen.getByTestId('signup-firstname')).toHaveDisplayValue('Ada');
    // Submits without typing again; the second request proves that the kept fields still pass
    // validation and that the form is not locked after a success.
    await press('signup-submit');
    expect(fakeServer().requestsTo('signUp')).toHaveLength(2);
  });

  it('shows a refusal at once and keeps the fields', async () => {
    fakeServer().on('signUp', { status: 0, message: 'Email already registered' });
    await openSignUp();
    await signUp();

    // No time is advanced before this check, unlike for the failed call below, whose alert waits
    // 1000 ms.
    expect(shownAlert()).toEqual(['Mivra !!', 'Email already registered']);
    expect(currentScene()).toBe('signUp');
    expect(screen.getByTestId('signup-email')).toHaveDisplayValue('ada@example.com');
  });

  it('shows a failed call 1000 ms later, JSON-encoded', async () => {
    fakeServer().on('signUp', { networkFailure: 'Network request failed' });
    await openSignUp();
    await signUp();

    // The overlay is gone at once, well before the delayed alert appears.
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    await advance(999);
    expect(shownAlert()).toBeUndefined();
    await advance(1);
    expect(shownAlert()).toEqual(['Mivra !!', '"Network request failed"']);
  });
});
