/*
 * Drives the web build in a real browser and checks what a page in a tab has to get right: which
 * script chunks it fetches, what history, reload and addresses bring back, and how it answers
 * keys, wheel, mouse and touch. The first group shares a hook that runs before a test opens the
 * page; the later tests prepare their own page, by support steps or by a stored session. Where a
 * scene must be gone, the test first waits for the scene that takes its place, so a page still
 * changing cannot pass by accident.
 */
import type { Page } from '@playwright/test';
import { screenChecks } from '../support/accessibility';
import { recordApiCalls } from '../support/api';
import { countPositionsGiven } from '../support/positions';
import { openSignedIn } from '../support/steps/app';
import {
  openLogin,
  signedUpAccount,
  signIn,
  swipeSlides,
  uniquePerson,
} from '../support/steps/accounts';
import { likeAll, player } from '../support/steps/gameSetup';
import {
  createdGame,
  openChatWith,
  openMessages,
  playedThrough,
  revealed,
} from '../support/steps/messaging';
import { alertText, expect, pressAlertButton, storeSession, test } from '../support/test';

// The web build behaves as a web page: the browser's back follows the scenes, no gesture
// leaves the page, the focus goes where the app puts it, and a wide window shows a column.

test.describe('the web build as a web page', () => {
  test.beforeEach(async ({ page }) => {
    await countPositionsGiven(page);
  });

  test('the login screen comes without the signed-in part, which arrives once signed in', async ({
    page,
    request,
  }) => {
    const scripts: string[] = [];
    // Listening starts before the first navigation, so the scripts of the initial load are
    // recorded too. Keeping just the pathname drops host and query, which lets the pattern below
    // anchor on ".js" at the end.
    page.on('request', (sent) => {
      if (sent.resourceType() === 'script') scripts.push(new URL(sent.url()).pathname);
    });
    const signedInChunk = (path: string) => /\/signedInPart-[0-9a-f]+\.js$/.test(path);
    await openLogin(page);
    await expect(page.getByTestId('login-email')).toBeEditable();
    // Guards the next check: had no script been recorded at all, the filtered list would be empty
    // as well and prove nothing.
    expect(scripts.length).toBeGreaterThan(0);
    expect(scripts.filter(signedInChunk)).toEqual([]);

    const person = uniquePerson('Chunk');
    await signedUpAccount(request, person);
    await signIn(page, person.email, person.password);
    // Not onboarded yet: onboarding is an account screen, still without the signed-in part.
    await expect(page.getByTestId('scene-onBoardFirst')).toBeVisible();
    expect(scripts.filter(signedInChunk)).toEqual([]);

    await openSignedIn(page, request);
    await expect(page.getByTestId('scene-home')).toBeVisible();
    // The list is not cleared between the stages, so one entry means the chunk was requested once
    // over the whole test, after both empty checks.
    expect(scripts.filter(signedInChunk)).toHaveLength(1);
  });

  test('browser back from forgotPassword returns to login', async ({ page }) => {
    await openLogin(page);
    await page.getByTestId('login-forgot').click();
    await expect(page.getByTestId('scene-forgotPassword')).toBeVisible();

    await page.goBack();
    await expect(page.getByTestId('scene-login')).toBeVisible();
    await expect(page.getByTestId('scene-forgotPassword')).toHaveCount(0);
  });

  test('browser back from addNewGame returns to home, and forward opens nothing', async ({
    page,
    request,
  }) => {
    await openSignedIn(page, request);
    await page.getByTestId('bar-right-home').click();
    await expect(page.getByTestId('scene-addNewGame')).toBeVisible();

    await page.goBack();
    await expect(page.getByTestId('scene-home')).toBeVisible();
    await expect(page.getByTestId('scene-addNewGame')).toHaveCount(0);

    // Going back can leave a forward entry in the browser's history; following it must still end
    // on home.
    await page.goForward();
    await expect(page.getByTestId('scene-home')).toBeVisible();
    await expect(page.getByTestId('scene-addNewGame')).toHaveCount(0);
  });

  test('asking for more contrast while the page is open switches the look at once', async ({
    page,
  }) => {
    await openLogin(page);
    const button = page.getByTestId('login-submit');
    await page.getByTestId('login-email').fill('ada@example.com');
    await expect(button).toHaveCSS('background-color', 'rgb(55, 196, 190)');
    // Changes the media feature without a reload, so the button darkens just if the open page
    // reacts to the change. Switching back below shows that it works in both directions.
    await page.emulateMedia({ contrast: 'more' });
    await expect(button).toHaveCSS('background-color', 'rgb(29, 122, 118)');
    // The screen is drawn again, not opened again: what was typed stays.
    await expect(page.getByTestId('login-email')).toHaveValue('ada@example.com');
    await page.emulateMedia({ contrast: 'no-preference' });
    await expect(button).toHaveCSS('background-color', 'rgb(55, 196, 190)');
  });

  test('after the empty e-mail alert, typed keys land in the e-mail field', async ({ page }) => {
    await openLogin(page);
    await page.getByTestId('login-submit').click();
    expect(await alertText(page)).toBe('Please enter email');
    await pressAlertButton(page);
    await expect(page.getByTestId('alert')).toHaveCount(0);

    // Sends keys to whatever holds the focus, whereas fill would focus the field itself. The value
    // therefore proves that the app moved the focus; waiting for the alert to go first keeps the
    // keys out of it.
    await page.keyboard.type('ada@example.com');
    await expect(page.getByTestId('login-email')).toHaveValue('ada@example.com');
  });

  test('account forms are form elements with autocomplete hints; Enter runs login and reset', async ({
    page,
  }) => {
    await openLogin(page);
    // Looking the fields up inside this locator makes the test fail if they are drawn outside a
    // form element.
    const login = page.locator('form');
    await expect(login.getByTestId('login-email')).toHaveAttribute('autocomplete', 'email');
    await expect(login.getByTestId('login-password')).toHaveAttribute(
      'autocomplete',
      'current-password',
    );

    await page.getByTestId('login-forgot').click();
    // Calls made before this point are not in the list. Both polls read the same growing array, so
    // the second expects the reset's call still in front of the sign-in's.
    const calls = recordApiCalls(page);
    const email = page.locator('form').getByTestId('forgot-email');
    await expect(email).toHaveAttribute('autocomplete', 'email');
    await email.fill('ada@example.com');
    await email.press('Enter');
    await expect.poll(() => calls).toEqual(['/api/v1/forgotPassword']);
    await alertText(page);
    await pressAlertButton(page);

    // Back on the login screen, Enter in the password field signs in.
    await expect(page.getByTestId('scene-login')).toBeVisible();
    await page.getByTestId('login-email').fill('nobody@example.com');
    const password = page.getByTestId('login-password');
    await password.fill('not the password');
    await password.press('Enter');
    // An unknown account is enough here, since the check is that Enter sent the request, not that
    // signing in succeeded.
    await expect.poll(() => calls).toEqual(['/api/v1/forgotPassword', '/api/v1/signIn']);
  });

  test.describe('on a laptop-sized window', () => {
    test.use({ viewport: { width: 1440, height: 900 } });

    test('the login form is a centred form of about 480 in the 1024 column', async ({ page }) => {
      await openLogin(page);
      await expect(page).toHaveTitle('Mivra – Sign In');
      const column = await page.getByTestId('app-column').boundingBox();
      expect(column?.width).toBe(1024);
      // The space left over is split evenly: (1440 - 1024) / 2 = 208 on each side.
      expect(column?.x).toBe((1440 - 1024) / 2);
      for (const control of ['login-email', 'login-password', 'login-submit']) {
        const box = await page.getByTestId(control).boundingBox();
        expect(box!.width).toBeLessThanOrEqual(480);
        // Centred: as far from the column's left edge as from its right one.
        const left = box!.x - column!.x;
        // With the column at 208, a control 480 wide starting at 480 has 480 - 208 = 272 on its
        // left and 208 + 1024 - 960 = 272 on its right. The tolerance of 2 absorbs rounding.
        const right = column!.x + column!.width - (box!.x + box!.width);
        expect(Math.abs(left - right)).toBeLessThanOrEqual(2);
      }
      // Built without a Google web client id, the web build offers no Google sign-in.
      await expect(page.getByTestId('login-google')).toHaveCount(0);
    });
  });

  test.describe('with a touch screen', () => {
    test.use({ hasTouch: true });

    test('a swipe right on the first slide leaves the app where it was', async ({ page }) => {
      await page.goto('/');
      const first = page.getByTestId('slide-page-1');
      await expect(first).toBeInViewport({ ratio: 0.99 });
      // No slide comes before the first, so this swipe must not be taken as a step back: the
      // address, the slide and the scene are all compared afterwards.
      const address = page.url();

      await swipeSlides(page, 'previous');
      await expect(first).toBeInViewport({ ratio: 0.99 });
      expect(page.url()).toBe(address);
      await expect(page.getByTestId('scene-introducationSlider')).toBeVisible();
    });
  });
});

test.describe('the slides with a mouse', () => {
  // A ratio of 0.99 rejects a page caught halfway through turning, yet tolerates a fraction of a
  // pixel at the edge.
  const shown = (page: Page, number: number) =>
    expect(page.getByTestId(`slide-page-${number}`)).toBeInViewport({ ratio: 0.99 });

  /** A mouse drag across most of the pager, to the next page or back. */
  async function drag(page: Page, towards: 'next' | 'previous'): Promise<void> {
    const pager = await page.getByTestId('slides-pager').boundingBox();
    // boundingBox gives null for an element that is not visible, and the drag needs real
    // coordinates.
    if (!pager) throw new Error('The pager is not shown.');
    const y = pager.y + pager.height / 2;
    // Dragging left pulls in the next page: on a pager 400 wide starting at 0, "next" goes from
    // 280 to 120 and "previous" from 120 to 280.
    const [from, to] = towards === 'next' ? [0.7, 0.3] : [0.3, 0.7];
    await page.mouse.move(pager.x + pager.width * from, y);
    await page.mouse.down();
    // The steps send intermediate moves, so the pager sees a drag and not a single jump.
    await page.mouse.move(pager.x + pager.width * to, y, { steps: 10 });
    await page.mouse.up();
  }

  test('pages by drag and wheel; a drag on the last page is not the tap that leaves', async ({
    page,
  }) => {
    await page.goto('/');
    await shown(page, 1);
    await drag(page, 'next');
    await shown(page, 2);
    await drag(page, 'previous');
    await shown(page, 1);

    const pager = page.getByTestId('slides-pager');
    // Wheel events go to what lies under the pointer, so it has to rest on the pager first.
    await pager.hover();
    // One wheel gesture turns one page; the app waits a moment before the next one counts.
    for (const number of [2, 3, 4, 5]) {
      // Repeats the gesture together with its check, because a wheel turn sent while the app is
      // still waiting is lost. The inner timeout of 1000 ms ends a failed attempt early enough to
      // send another.
      await expect(async () => {
        await page.mouse.wheel(0, 120);
        await expect(page.getByTestId(`slide-page-${number}`)).toBeInViewport({
          ratio: 0.99,
          timeout: 1000,
        });
      }).toPass();
    }
    // Page 5 is the last, so this drag has nowhere to go. Its release can also count as a click;
    // staying on page 5 and then paging back to 4 shows that it did not leave the slides.
    await drag(page, 'next');
    await shown(page, 5);
    await drag(page, 'previous');
    await shown(page, 4);
    await expect(page.getByTestId('scene-introducationSlider')).toBeVisible();
  });
});

test('a person who has not allowed the position is told why nothing shows', async ({
  newPerson,
  request,
}) => {
  const page = await newPerson({ permissions: [] });
  await openSignedIn(page, request);
  // Both screens are checked through this one object, and its collected findings are compared once
  // at the end.
  const axe = screenChecks({ strict: false, label: 'phone-default' });

  await page.getByTestId('bar-menu').click();
  await page.getByTestId('menu-matchesView').click();
  const matches = page.getByTestId('matches-position-missing');
  await expect(matches).toContainText('Mivra needs your location');
  // A missing position must not look like an empty result, so the message for no matches has to
  // stay away.
  await expect(page.getByTestId('matches-empty')).toHaveCount(0);
  await axe.check(page, 'matches-position-missing');

  await page.goBack();
  await page.getByTestId('bar-right-home').click();
  await expect(page.getByTestId('new-game-position-missing')).toContainText(
    'Allow location for this site in your browser',
  );
  await expect(page.getByText('There are no contestant found.')).toHaveCount(0);
  await axe.check(page, 'new-game-position-missing');

  // Allowed now, "Try Again" brings the new game.
  await page.context().grantPermissions(['geolocation']);
  await page.getByTestId('new-game-position-missing-retry').click();
  await expect(page.getByTestId('new-game-position-missing')).toHaveCount(0);
  expect(axe.findings).toEqual([]);
});

test('a reload keeps the place: the chat from the tab, a review from its address', async ({
  page,
  request,
}) => {
  // The two players do not depend on each other and are made in parallel. The steps after them run
  // in order: the game is created after the like, and playing and revealing need its id.
  const [ada, bea] = await Promise.all([player(request, 'Ada'), player(request, 'Bea')]);
  await likeAll(request, ada, [bea]);
  const gameId = await createdGame(request, ada, bea, true);
  await playedThrough(request, bea, gameId);
  await revealed(request, ada, gameId);

  // Stored before the first navigation, so the app starts already signed in as Ada.
  await storeSession(page, ada.session);
  await page.goto('/');
  await expect(page.getByTestId('scene-home')).toBeVisible();
  await openMessages(page);
  await openChatWith(page, bea);
  // The name is not in the address, so when the reloaded chat shows it, it came from somewhere
  // other than the URL.
  expect(page.url()).not.toContain('Bea');

  await page.reload();
  await expect(page.getByTestId('scene-messageChatPage')).toBeVisible();
  await expect(page.getByText('Bea Journey.')).toBeVisible();
  // Its back leads home, where the splash put it below.
  await page.getByTestId('chat-header-back').click();
  await expect(page.getByTestId('scene-home')).toBeVisible();

  // An address alone reopens what its ids name; the chat, without the tab's entry, does not.
  await page.goto(`/#questionAnswers/${gameId}`);
  // Changing just the part after # does not load the document again; the reload makes the app
  // start from that address.
  await page.reload();
  await expect(page.getByTestId('scene-questionAnswers')).toBeVisible();
  await page.goto('/#messageChatPage');
  await page.reload();
  await expect(page.getByTestId('scene-home')).toBeVisible();
  await expect(page.getByTestId('scene-messageChatPage')).toHaveCount(0);
});
