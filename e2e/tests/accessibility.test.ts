/*
 * Walks one page through the app signed out and then signed in, runs a check at the screens where
 * it stops, and expects no findings at the end. The whole walk is repeated for each pairing of
 * viewport size and contrast setting. Between the two tours the browser's storage is cleared and a
 * set of people with likes and games is made through the API, since the signed-in tour needs rows
 * to open on its screens. Both tours depend on order: a step starts from the scene the step before
 * it left, so an added or removed screen needs its matching step back.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { screenChecks, settled, type ScreenCheck } from '../support/accessibility';
import { callApi, isCallTo } from '../support/api';
import { countPositionsGiven } from '../support/positions';
import {
  chooseIdentityAndPreference,
  openLogin,
  signUpInTheApp,
  uniquePerson,
} from '../support/steps/accounts';
import { overlayGone, type Player } from '../support/steps/gameSetup';
import { createdGame, playedThrough, revealed, sendInChat } from '../support/steps/messaging';
import { lonelySpot, milesNorthOf, personAt, withProfile } from '../support/steps/matching';
import { expect, pressAlertButton, storeSession, test } from '../support/test';

const sizes = [
  { name: 'phone', viewport: { width: 390, height: 844 } },
  { name: 'laptop', viewport: { width: 1440, height: 900 } },
] as const;

/**
 * Only `contrast` needs a literal type, because `test.use` takes fixed contrast values and not any
 * string. 'more' also switches on the checker's `strict` option below.
 */
const looks = [
  { name: 'default', contrast: 'no-preference' as const },
  { name: 'more-contrast', contrast: 'more' as const },
];

/** A person with matches, favourites, games in each state, an invitation and a conversation. */
async function populatedWorld(request: APIRequestContext) {
  // A spot taken afresh for each world keeps people of other journeys out of the lists. The three
  // men live a mile north, 1 / 69.05 or about 0.0145 degrees of latitude.
  const spot = lonelySpot();
  const near = milesNorthOf(spot, 1);
  const woman = { genderIdentity: 0, sexualPreference: 1 } as const;
  const man = { genderIdentity: 1, sexualPreference: 0 } as const;
  const ada = await personAt(request, { firstName: 'Ada', ...woman, spot });
  // `Promise.all` answers in the order of the names, whichever registration ends first, so each
  // variable holds the person it is named after.
  const [ben, cal, dan] = await Promise.all(
    ['Ben', 'Cal', 'Dan'].map((firstName) => personAt(request, { firstName, ...man, spot: near })),
  );
  await withProfile(request, ben!, 'Sails on weekends.');
  const asPlayer = (person: typeof ada): Player => ({
    userId: person.userId,
    accessToken: person.session.accessToken!,
    firstName: person.firstName,
    session: person.session,
  });
  // `map` forgets how many items it had; the tuple type restores the count, so that the four names
  // are not possibly undefined.
  const [me, b, c, d] = [ada, ben!, cal!, dan!].map(asPlayer) as [Player, Player, Player, Player];
  const like = (from: Player, to: Player) =>
    callApi(request, 'keepMatchFav', {
      userId: from.userId,
      matchuserId: to.userId,
      likeStatus: 1,
      accessToken: from.accessToken,
    });
  // These likes come before the games because a contestant must be the creator's favourite. Ben
  // and Dan each end up in a mutual like with Ada, while Cal neither likes nor is liked.
  await like(b, me);
  await like(me, b);
  await like(me, d);
  await like(d, me);
  // A game won by Dan (so that the two may talk), one ready for review, one invitation.
  const won = await createdGame(request, me, d, true);
  for (const contestant of [b, d]) await playedThrough(request, contestant, won);
  // Answers must be in first: `revealed` throws on a question without one. The next game stops
  // short of this step, which leaves it waiting for review.
  await revealed(request, me, won);
  const review = await createdGame(request, me, b, false);
  for (const contestant of [b, d]) await playedThrough(request, contestant, review);
  // Ben is the creator here and Ada the one invited. Nothing accepts the invitation in this
  // function, so the signed-in tour finds it on home.
  await createdGame(request, b, me, true);
  return { me, ben: b, cal: c, dan: d, spot };
}

/**
 * Steps back in the browser's history without waiting for a particular scene; a caller that needs
 * one waits for it itself.
 */
async function back(page: Page): Promise<void> {
  await page.goBack();
}

/**
 * `entry` names both the menu item and the scene it opens, so the two test ids must share that
 * ending. The visible filter matters because scenes lower in the stack keep their bars, and a
 * click that matches several elements fails.
 */
async function openFromMenu(page: Page, entry: string): Promise<void> {
  await page.getByTestId('bar-menu').filter({ visible: true }).click();
  await page.getByTestId(`menu-${entry}`).click();
  await expect(page.getByTestId(`scene-${entry}`)).toBeVisible();
  await overlayGone(page);
}

async function signedOutTour(page: Page, axe: ScreenCheck): Promise<void> {
  await countPositionsGiven(page);
  await page.goto('/');
  await expect(page.getByTestId('scene-introducationSlider')).toBeVisible();
  await axe.check(page, 'slides');
  await openLogin(page);
  await axe.check(page, 'login');
  await page.getByTestId('login-submit').click();
  await axe.check(page, 'alert');
  await pressAlertButton(page);
  await page.getByTestId('login-forgot').click();
  await expect(page.getByTestId('scene-forgotPassword')).toBeVisible();
  await axe.check(page, 'forgot-password');
  await back(page);
  await signUpInTheApp(page, uniquePerson('Eve'));
  await axe.check(page, 'onboarding-identity');
  await chooseIdentityAndPreference(page, 0, 1);
  await axe.check(page, 'onboarding-birthday');
  // The tour ends here, in the middle of onboarding with the year list open, so the caller has to
  // reset the browser before anyone else signs in.
  await page.getByTestId('scene-onBoardThird').getByTestId('birthday-year').click();
  await axe.check(page, 'onboarding-birthday-list');
}

async function signedInTour(
  page: Page,
  world: Awaited<ReturnType<typeof populatedWorld>>,
  axe: ScreenCheck,
): Promise<void> {
  await storeSession(page, world.me.session);
  await page.goto('/');
  await expect(page.getByTestId('scene-home')).toBeVisible();
  await overlayGone(page);
  await axe.check(page, 'home');
  await page.getByTestId('bar-menu').click();
  await expect(page.getByTestId('side-menu')).toBeVisible();
  await axe.check(page, 'side-menu', { covered: true });
  await page.getByTestId('menu-matchesView').click();
  await expect(page.getByTestId('scene-matchesView')).toBeVisible();
  await overlayGone(page);
  await axe.check(page, 'matches-browser');
  // Ben liked back: his heart opens the dialog. The arrows lead to his card.
  const benCard = page.getByTestId(`match-card-${world.ben.userId}`);
  // The presence of `inert` is what counts, even with an empty value: `getAttribute` gives null
  // only once the attribute is gone. Three presses are the limit, so a card that never comes
  // forward fails at the heart below instead of looping on.
  for (let step = 0; step < 3 && (await benCard.getAttribute('inert')) !== null; step += 1) {
    // Leaves out arrows that sit inside an inert element, as those cannot be pressed.
    await page.locator('[data-testid^="match-next-"]:not([inert] *)').first().click();
    await settled(page);
  }
  await page.getByTestId(`match-heart-${world.ben.userId}`).click();
  await expect(page.getByTestId('match-dialog')).toBeVisible();
  await axe.check(page, 'match-dialog');
  await back(page);
  await page.getByTestId('bar-right-matchesView').click();
  await expect(page.getByTestId('scene-matches')).toBeVisible();
  await overlayGone(page);
  await axe.check(page, 'favourites');
  await back(page);
  // The browser may come back with cards or with none, and either shows that it has drawn its
  // result before the next step back.
  await page
    .getByTestId('matches-empty')
    .or(page.getByTestId(/^match-card-/).first())
    .waitFor();
  await back(page);

  await openFromMenu(page, 'addNewGame');
  await axe.check(page, 'new-game');
  await page.getByTestId('new-game-custom').click();
  await page.getByTestId('new-game-contestant-0-swap').click();
  await expect(page.getByTestId('scene-swapChangeContestants')).toBeVisible();
  await overlayGone(page);
  await axe.check(page, 'contestants');
  await back(page);
  await page.getByTestId('new-game-questions').click();
  await expect(page.getByTestId('scene-questions')).toBeVisible();
  await overlayGone(page);
  await axe.check(page, 'questions');
  await page.getByTestId('questions-add-new').click();
  await expect(page.getByTestId('scene-categoryPage')).toBeVisible();
  await overlayGone(page);
  await axe.check(page, 'categories');
  await page.getByTestId('category-tile-0').click();
  await expect(page.getByTestId('scene-categoryQuestions')).toBeVisible();
  await overlayGone(page);
  await axe.check(page, 'category-questions');
  // Four steps back undo the category's questions, the categories, the question list and the new
  // game, which leads to home.
  await back(page);
  await back(page);
  await back(page);
  await back(page);

  await expect(page.getByTestId('scene-home')).toBeVisible();
  await page
    .getByTestId(/^my-game-\d+$/)
    .first()
    .click();
  await expect(page.getByTestId('scene-startGameFirst')).toBeVisible();
  await overlayGone(page);
  await axe.check(page, 'game-status');
  await page.getByTestId('status-line').click();
  await expect(page.getByTestId('scene-questionAnswers')).toBeVisible();
  await overlayGone(page);
  await axe.check(page, 'review');
  await back(page);
  await back(page);

  await page.getByTestId('invitation-accept-0').click();
  await pressAlertButton(page);
  await expect(page.getByTestId('accepted-game-0')).toBeVisible();
  // One press may not open the game, so it is repeated until the scene shows. The 300 ms limit
  // keeps each try short.
  await expect(async () => {
    await page.getByTestId('accepted-game-0').click();
    await expect(page.getByTestId('scene-thirdPartyGamePage')).toBeVisible({ timeout: 300 });
  }).toPass();
  await overlayGone(page);
  await axe.check(page, 'answering');
  await back(page);

  await openFromMenu(page, 'messageList');
  await axe.check(page, 'conversations');
  // The wait is set up before the click, since a reply that came sooner would be missed and the
  // wait would run into its timeout.
  const firstLoad = page.waitForResponse((response) => isCallTo('chatList')(response.request()));
  await page
    .getByTestId(/^conversation-/)
    .first()
    .click();
  await expect(page.getByTestId('scene-messageChatPage')).toBeVisible();
  await firstLoad;
  // No messages were sent while the world was made, so this one gives the chat a text to check.
  await sendInChat(page, 'Hello there');
  await expect(page.getByTestId('chat-text-0')).toBeVisible();
  await axe.check(page, 'chat');
  await back(page);
  await back(page);

  await openFromMenu(page, 'profile');
  await axe.check(page, 'profile');
  await page.getByTestId('profile-edit').click();
  await expect(page.getByTestId('scene-editProfile')).toBeVisible();
  await overlayGone(page);
  await axe.check(page, 'edit-profile');
  await back(page);
  await back(page);

  await openFromMenu(page, 'setting');
  await axe.check(page, 'settings');
  await page.getByTestId('setting-preferences').click();
  await expect(page.getByTestId('scene-matchesPreferences')).toBeVisible();
  await overlayGone(page);
  await axe.check(page, 'preferences');
  // A single step back, because contact support is opened from the settings scene too.
  await back(page);
  await page.getByTestId('setting-support').click();
  await expect(page.getByTestId('scene-contactsupport')).toBeVisible();
  await axe.check(page, 'contact-support');
  await back(page);
  await back(page);

  await openFromMenu(page, 'termsOfUse');
  await axe.check(page, 'terms-of-use');
  await back(page);
  await openFromMenu(page, 'privacyPolicy');
  await axe.check(page, 'privacy-policy');
}

for (const size of sizes) {
  for (const look of looks) {
    // `test.use` cannot be called inside a test, so each pairing gets a group of its own: two
    // sizes and two looks make four tests.
    test.describe(`every screen at ${size.viewport.width} wide, ${look.name} look`, () => {
      test.use({ viewport: size.viewport, contrast: look.contrast });

      test('has names, roles, landmarks and enough contrast', async ({ page, request }) => {
        // Two tours and the API setup share one test, far more than Playwright's default 30
        // seconds allow.
        test.setTimeout(180_000);
        const axe = screenChecks({
          strict: look.contrast === 'more',
          label: `${size.name}-${look.name}`,
        });
        await signedOutTour(page, axe);
        await page.context().clearCookies();
        // This has to run while the page is still on the app's origin, to which local storage
        // belongs. `storeSession` only sets its own keys, so other entries left by the sign-up
        // would otherwise stay beside Ada's session.
        await page.evaluate(() => window.localStorage.clear());
        const world = await populatedWorld(request);
        // Set before the signed-in tour loads the app, so that a position read there agrees with
        // where Ada was registered.
        await page.context().setGeolocation({
          latitude: world.spot.latitude,
          longitude: world.spot.longitude,
        });
        await signedInTour(page, world, axe);
        // Comparing with an empty list, not a count, makes a failure print the findings
        // themselves.
        expect(axe.findings).toEqual([]);
      });
    });
  }
}
