// Journey steps of the account screens: people made straight through the API, and what a
// person does on the slides, the login, sign-up and onboarding screens.
import { randomUUID } from 'node:crypto';
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { callApi, isCallTo } from '../api';
import { openAndAwaitPosition } from '../positions';

export interface Person {
  firstName: string;
  lastName: string;
  email: string;
  password: string;
}

/** A new person with an address no other test uses. */
export function uniquePerson(firstName = 'Alex'): Person {
  return {
    firstName,
    lastName: 'Journey',
    email: `${firstName.toLowerCase()}.${randomUUID()}@example.test`,
    password: 'correct horse battery',
  };
}

/** Where the browser context says the device is (see the configuration). */
export const devicePosition = { lat: 48.8566, long: 2.3522 };

/** Registers a person through the API, without onboarding; answers the new account. */
export async function signedUpAccount(request: APIRequestContext, person: Person) {
  const { data } = await callApi(request, 'signUp', {
    firstName: person.firstName,
    lastName: person.lastName,
    email: person.email,
    password: person.password,
    deviceType: 1,
    ...devicePosition,
    mobileNumber: '(555) 010-0199',
  });
  if (!data) throw new Error('signUp answered no account');
  return data;
}

/**
 * Registers and onboards a person through the API and answers the session entries that
 * a signed-in app holds for them.
 */
export async function signedInSession(
  request: APIRequestContext,
  person: Person = uniquePerson(),
): Promise<Record<string, string>> {
  const { userId, accessToken } = await signedUpAccount(request, person);
  const { data: record } = await callApi(request, 'savePostSignupDetail', {
    userId,
    age: [{ day: 14, month: 6, year: 1994 }],
    sexualPreference: 1,
    genderIdentity: 0,
    accessToken,
  });
  const { accessToken: _leftOut, ...userData } = record ?? { userId };
  return {
    isLogin: 'true',
    userId: String(userId),
    accessToken,
    userData: JSON.stringify(userData),
  };
}

/**
 * A first start, out of the slides by their "Exit", to the login screen, which has then got
 * its position (so that it cannot be taken for the position of a screen opened next).
 */
export async function openLogin(page: Page): Promise<void> {
  await page.goto('/');
  await openAndAwaitPosition(page, () => page.getByTestId('slide-exit-1').click());
  await expect(page.getByTestId('scene-login')).toBeVisible();
}

export async function signIn(page: Page, email: string, password: string): Promise<void> {
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-submit').click();
}

/** Signs out through the side menu, which leads to the login screen. */
export async function signOut(page: Page): Promise<void> {
  await page.getByTestId('bar-menu').click();
  await openAndAwaitPosition(page, () => page.getByTestId('menu-logout').click());
  await expect(page.getByTestId('scene-login')).toBeVisible();
}

const mobileDigits = '5551234567';
export const mobileShown = '(555) 123-4567';

/** From the login screen, registers the person and checks what the server was sent. */
export async function signUpInTheApp(page: Page, person: Person): Promise<void> {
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
export async function chooseIdentityAndPreference(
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

export interface Birthday {
  day?: number;
  month?: number;
  year: number;
}

/** Chooses the given parts of the birthday in their lists; the others stay today's. */
export async function chooseBirthday(page: Page, birthday: Birthday): Promise<void> {
  const screen = page.getByTestId('scene-onBoardThird');
  for (const list of ['day', 'month', 'year'] as const) {
    const value = birthday[list];
    if (value === undefined) continue;
    const shown = (await screen.getByTestId(`birthday-${list}`).innerText()).replace(' ▼', '');
    await screen.getByTestId(`birthday-${list}`).click();
    // The open list marks the option of the value shown (if it is one) as the current one,
    // for screen readers too.
    const options = page.locator(`[data-testid^="birthday-${list}-option-"]`);
    await expect(options.first()).toBeVisible();
    const shownOption = `birthday-${list}-option-${shown}`;
    const listed = (await page.getByTestId(shownOption).count()) > 0;
    await expect
      .poll(() =>
        options
          .and(page.locator('[aria-current="true"]'))
          .evaluateAll((current) => current.map((option) => option.dataset.testid)),
      )
      .toEqual(listed ? [shownOption] : []);
    await page.getByTestId(`birthday-${list}-option-${value}`).click();
    await expect(screen.getByTestId(`birthday-${list}`)).toHaveText(`${value} ▼`);
  }
}

export const saveBirthday = (page: Page) =>
  page.getByTestId('scene-onBoardThird').getByTestId('onboard-save').click();

/** A finger drag across most of the slides' pager: to the next page or back to the previous. */
export async function swipeSlides(page: Page, towards: 'next' | 'previous'): Promise<void> {
  const pager = await page.getByTestId('slides-pager').boundingBox();
  if (!pager) throw new Error('The pager is not shown.');
  const y = pager.y + pager.height / 2;
  const [from, to] = towards === 'next' ? [0.8, 0.2] : [0.2, 0.8];
  const steps = 12;
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: x === undefined ? [] : [{ x: pager.x + pager.width * x, y }],
    });
  await touch('touchStart', from);
  for (let step = 1; step <= steps; step += 1) {
    await touch('touchMove', from + ((to - from) * step) / steps);
  }
  await touch('touchEnd');
  await cdp.detach();
}
