import type { Page, Request } from '@playwright/test';
import { signedInSession, uniquePerson, type Person } from '../support/accounts';
import { countPositionsGiven, openAndAwaitPosition } from '../support/positions';
import { alertText, expect, pressAlertButton, test } from '../support/test';

/** Where the browser context says the device is (see the configuration). */
const devicePosition = { lat: 48.8566, long: 2.3522 };
const mobileDigits = '5551234567';
const mobileShown = '(555) 123-4567';

interface Birthday {
  day?: number;
  month?: number;
  year: number;
}

const isCallTo = (endpoint: string) => (request: Request) =>
  new URL(request.url()).pathname === `/api/v1/${endpoint}`;

/** Every call the page makes to the server's API, from now on. */
function recordApiCalls(page: Page): string[] {
  const calls: string[] = [];
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (pathname.startsWith('/api/v1/')) calls.push(pathname);
  });
  return calls;
}

/**
 * A first start, out of the slides by their "Exit", to the login screen, which has then got
 * its position (so that it cannot be taken for the position of a screen opened next).
 */
async function openLogin(page: Page): Promise<void> {
  await page.goto('/');
  await openAndAwaitPosition(page, () => page.getByTestId('slide-exit-1').click());
  await expect(page.getByTestId('scene-login')).toBeVisible();
}

async function signIn(page: Page, email: string, password: string): Promise<void> {
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-submit').click();
}

/** From the login screen, registers the person and checks what the server was sent. */
async function signUpInTheApp(page: Page, person: Person): Promise<void> {
  await openAndAwaitPosition(page, () => page.getByTestId('login-signup').click());
  const screen = page.getByTestId('scene-signUp');
  await screen.getByTestId('signup-firstname').fill(person.firstName);
  await screen.getByTestId('signup-lastname').fill(person.lastName);
  await screen.getByTestId('signup-email').fill(person.email);
  await screen.getByTestId('signup-password').fill(person.password);
  const mobile = screen.getByTestId('signup-mobile');
  await mobile.pressSequentially(mobileDigits);
  await expect(mobile).toHaveValue(mobileShown);

  const sent = page.waitForRequest(isCallTo('signUp'));
  await screen.getByTestId('signup-submit').click();
  expect((await sent).postDataJSON()).toMatchObject({
    firstName: person.firstName,
    lastName: person.lastName,
    email: person.email,
    password: person.password,
    mobileNumber: mobileShown,
    ...devicePosition,
  });
  await expect(page.getByTestId('scene-onBoardFirst')).toBeVisible();
}

/** The two choice screens of onboarding, up to the birthday screen. */
async function chooseIdentityAndPreference(
  page: Page,
  gender: number,
  preference: number,
): Promise<void> {
  for (const [scene, code] of [
    ['scene-onBoardFirst', gender],
    ['scene-onBoardSecnd', preference],
  ] as const) {
    const screen = page.getByTestId(scene);
    await screen.getByTestId(`onboard-choice-${code}`).click();
    await screen.getByTestId('onboard-save').click();
  }
  await expect(page.getByTestId('scene-onBoardThird')).toBeVisible();
}

/** Chooses the given parts of the birthday in their lists; the others stay today's. */
async function chooseBirthday(page: Page, birthday: Birthday): Promise<void> {
  const screen = page.getByTestId('scene-onBoardThird');
  for (const list of ['day', 'month', 'year'] as const) {
    const value = birthday[list];
    if (value === undefined) continue;
    await screen.getByTestId(`birthday-${list}`).click();
    await page.getByTestId(`birthday-${list}-option-${value}`).click();
    await expect(screen.getByTestId(`birthday-${list}`)).toHaveText(`${value} ▼`);
  }
}

const saveBirthday = (page: Page) =>
  page.getByTestId('scene-onBoardThird').getByTestId('onboard-save').click();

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

    const birthday = { day: 15, month: 6, year: new Date().getFullYear() - 30 };
    await chooseBirthday(page, birthday);
    const saved = page.waitForRequest(isCallTo('savePostSignupDetail'));
    await saveBirthday(page);
    expect((await saved).postDataJSON()).toMatchObject({
      age: [birthday],
      genderIdentity: 0,
      sexualPreference: 2,
    });
    await expect(page.getByTestId('scene-home')).toBeVisible();

    await page.getByTestId('bar-menu').click();
    await openAndAwaitPosition(page, () => page.getByTestId('menu-logout').click());
    await expect(page.getByTestId('scene-login')).toBeVisible();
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

  test('a wrong password shows the server’s message and nobody is signed in', async ({
    page,
    request,
  }) => {
    const person = uniquePerson('Sam');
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

    const replied = page.waitForResponse((response) =>
      isCallTo('forgotPassword')(response.request()),
    );
    await screen.getByTestId('forgot-submit').click();
    const { message } = (await (await replied).json()) as { message: string };
    expect(message).not.toBe('');
    expect(await alertText(page)).toBe(`"${message}"`);
    await expect(screen).toHaveCount(0);
    await pressAlertButton(page);
    await expect(page.getByTestId('scene-login')).toBeVisible();
  });

  test('offline, Login shows "Network Problem!!" and sends nothing', async ({ page, context }) => {
    const person = uniquePerson('Ari');
    await openLogin(page);
    const calls = recordApiCalls(page);
    await context.setOffline(true);
    await signIn(page, person.email, person.password);

    expect(await alertText(page)).toBe('Network Problem!!');
    expect(calls).toEqual([]);
  });
});
