import { likeAll, player } from '../support/steps/gameSetup';
import { expect, storeSession, test } from '../support/test';

test.describe('app start', () => {
  const notSignedIn: { name: string; entries?: Record<string, string> }[] = [
    { name: 'a first start, with nothing stored' },
    { name: 'a start after sign-out, with isLogin empty', entries: { isLogin: '' } },
  ];

  for (const { name, entries } of notSignedIn) {
    test(`${name} shows the splash, then the introduction slides`, async ({ page }) => {
      if (entries) await storeSession(page, entries);
      await page.goto('/');

      const splash = page.getByTestId('scene-splash');
      await expect(splash).toBeVisible();
      const logo = splash.getByTestId('splash-logo');
      await expect(logo).toBeVisible();
      // The logo must really be drawn, not an empty box for a picture that did not load.
      await expect
        .poll(() => logo.locator('img').evaluate((image: HTMLImageElement) => image.naturalWidth))
        .toBeGreaterThan(0);

      await expect(page.getByTestId('scene-introducationSlider')).toBeVisible();
      await expect(splash).toBeHidden();
      await expect(page.getByTestId('scene-home')).toHaveCount(0);
    });
  }

  test.describe('signed in', () => {
    // The person has a favourite, so that the new game scene loads a game instead of
    // covering its back button with the alert that there is nobody to play with.
    test.beforeEach(async ({ page, request }) => {
      const [person, favourite] = await Promise.all([
        player(request, 'Alex'),
        player(request, 'Bea'),
      ]);
      await likeAll(request, person, [favourite]);
      await storeSession(page, person.session);
      await page.goto('/');
    });

    test('lands on home after the splash', async ({ page }) => {
      await expect(page.getByTestId('scene-splash')).toBeVisible();
      await expect(page.getByTestId('scene-home')).toBeVisible();
      await expect(page.getByTestId('scene-splash')).toBeHidden();
      await expect(page.getByTestId('scene-introducationSlider')).toHaveCount(0);
    });

    test('the home bar button pressed twice at once opens the new game scene once', async ({
      page,
    }) => {
      const newGameButton = page.getByTestId('bar-right-home');
      await expect(newGameButton).toBeVisible();
      // Both presses reach the button within the same moment, before the new scene
      // can cover it, so only the shared guard can keep the second one out.
      await newGameButton.evaluate((button: HTMLElement) => {
        button.click();
        button.click();
      });

      const newGameScenes = page.getByTestId('scene-addNewGame');
      await expect(newGameScenes.filter({ visible: true })).toBeVisible();
      await expect(newGameScenes).toHaveCount(1);
      // Its temporary game has arrived: nothing the opening asked for can still cover the bar.
      await expect(page.getByTestId('new-game-create')).toBeVisible();

      // One scene back leads home: there was no second new game scene below the first.
      await page.getByTestId('bar-back').filter({ visible: true }).click();
      await expect(page.getByTestId('scene-home')).toBeVisible();
      await expect(newGameScenes).toHaveCount(0);
    });
  });
});
