/*
 * Drives sign-up, onboarding, sign-in, password reset and the failure messages through the app's
 * own screens. The tests build their people with uniquePerson; where an account must exist
 * beforehand, it is made through the API and the browser starts at the login screen. Several tests
 * also look at the network: a wait for a request or response is started before the press that
 * causes it, and a recorder is started just before the press that must send nothing.
 */
import { isCallTo, recordApiCalls } from '../support/api';
import { countPositionsGiven } from '../support/positions';
import {
  chooseBirthday,
  chooseIdentityAndPreference,
  devicePosition,
  openLogin,
  saveBirthday,
  signedInSession,
  signedUpAccount,
  signIn,
  signOut,
  signUpInTheApp,
  uniquePerson,
} from '../support/steps/accounts';
import { alertText, expect, pressAlertButton, test } from '../support/test';

test.describe('accounts', () => {
  test.beforeEach(async ({ page }) => {
    await countPositionsGiven(page);
  });

  test('sign-up and onboarding land on home; after signing out, signing in does too', async ({
    page,
  }) => {
    const person = uniquePerson('Robin');
    await openLogin(page);
    await signUpInTheApp(page, person);
    await chooseIdentityAndPreference(page, 0, 2);

    // The year is counted back from today, so this person stays an adult however late the test
    // runs. Day and month are fixed because the same object is compared with the request below.
    const birthday = { day: 15, month: 6, year: new Date().getFullYear() - 30 };
    await chooseBirthday(page, birthday);
    const saved = page.waitForRequest(isCallTo('savePostSignupDetail'));
    await saveBirthday(page);
    // The birthday travels as a list with exactly one entry, and the two numbers chosen above, 0
    // and 2, must arrive as genderIdentity and sexualPreference in that order.
    expect((await saved).postDataJSON()).toMatchObject({
      age: [birthday],
      genderIdentity: 0,
      sexualPreference: 2,
    });
    await expect(page.getByTestId('scene-home')).toBeVisible();

    await signOut(page);
    // Home must be gone first; otherwise the later check for home could pass on the scene left
    // from before signing out.
    await expect(page.getByTestId('scene-home')).toHaveCount(0);

    const sent = page.waitForRequest(isCallTo('signIn'));
    await signIn(page, person.email, person.password);
    expect((await sent).postDataJSON()).toMatchObject({
      email: person.email,
      password: person.password,
      loginVia: '0',
      ...devicePosition,
    });
    await expect(page.getByTestId('scene-home')).toBeVisible();
    await expect(page.getByTestId('scene-login')).toHaveCount(0);
  });

  test('an account that left sign-up before onboarding signs in to onboarding, then home', async ({
    page,
    request,
  }) => {
    const person = uniquePerson('Noa');
    await signedUpAccount(request, person);
    await openLogin(page);
    await signIn(page, person.email, person.password);
    await expect(page.getByTestId('scene-onBoardFirst')).toBeVisible();
    await expect(page.getByTestId('scene-home')).toHaveCount(0);
    // getItem gives null only for a key that is absent, so even an empty isLogin would fail here.
    // Signing in to an unfinished account must not mark the person as logged in.
    expect(await page.evaluate(() => window.localStorage.getItem('isLogin'))).toBeNull();

    await chooseIdentityAndPreference(page, 2, 1);
    await chooseBirthday(page, { year: new Date().getFullYear() - 25 });
    await saveBirthday(page);
    await expect(page.getByTestId('scene-home')).toBeVisible();
  });

  test('a wrong password shows the server’s message and nobody is signed in', async ({
    page,
    request,
  }) => {
    const person = uniquePerson('Sam');
    // The account has to exist, so that the refusal comes from the password and not from an
    // unknown email.
    await signedInSession(request, person);
    await openLogin(page);
    await signIn(page, person.email, `${person.password} but wrong`);

    expect(await alertText(page)).toBe('Email or password is incorrect.');
    await expect(page.getByTestId('alert-title')).toHaveText('Mivra !!');
    await pressAlertButton(page);
    await expect(page.getByTestId('alert')).toHaveCount(0);
    await expect(page.getByTestId('scene-login')).toBeVisible();
    await expect(page.getByTestId('scene-home')).toHaveCount(0);
  });

  test('an under-18 birthday is refused on the birthday screen and nothing is saved', async ({
    page,
  }) => {
    await openLogin(page);
    await signUpInTheApp(page, uniquePerson('Kim'));
    await chooseIdentityAndPreference(page, 1, 0);
    // With today's day and month, only a year short of 18.
    await chooseBirthday(page, { year: new Date().getFullYear() - 17 });

    // Recording starts after sign-up and the earlier choices, whose calls would otherwise fill the
    // list. What remains is whatever the refused save sends, and that must be nothing.
    const calls = recordApiCalls(page);
    await saveBirthday(page);
    expect(await alertText(page)).toBe('Register with mivra you must be 18 year old');
    await pressAlertButton(page);
    await expect(page.getByTestId('scene-onBoardThird')).toBeVisible();
    await expect(page.getByTestId('scene-home')).toHaveCount(0);
    expect(calls).toEqual([]);
  });

  test('Forgot Password shows the server’s message in double quotes over the login screen', async ({
    page,
    request,
  }) => {
    const person = uniquePerson('Lee');
    await signedInSession(request, person);
    await openLogin(page);
    await page.getByTestId('login-forgot').click();
    const screen = page.getByTestId('scene-forgotPassword');
    await screen.getByTestId('forgot-email').fill(person.email);

    // isCallTo builds a check on requests, so the response hands over the request it belongs to.
    const replied = page.waitForResponse((response) =>
      isCallTo('forgotPassword')(response.request()),
    );
    await screen.getByTestId('forgot-submit').click();
    const { message } = (await (await replied).json()) as { message: string };
    // The expected alert is built from the reply itself, so an empty message would let an alert
    // holding just two quote marks pass.
    expect(message).not.toBe('');
    expect(await alertText(page)).toBe(`"${message}"`);
    // The forgot-password scene is already closed while the alert is still up; dismissing the
    // alert then uncovers login.
    await expect(screen).toHaveCount(0);
    await pressAlertButton(page);
    await expect(page.getByTestId('scene-login')).toBeVisible();
  });

  test('offline, Login shows "Network Problem!!" and sends nothing', async ({ page, context }) => {
    const person = uniquePerson('Ari');
    await openLogin(page);
    const calls = recordApiCalls(page);
    // The connection is cut only after the login screen has loaded, since the app itself could not
    // be fetched offline.
    await context.setOffline(true);
    await signIn(page, person.email, person.password);

    expect(await alertText(page)).toBe('Network Problem!!');
    expect(calls).toEqual([]);
  });
});
