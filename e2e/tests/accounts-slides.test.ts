import type { Page } from '@playwright/test';
import { swipeSlides } from '../support/steps/accounts';
import { expect, test } from '../support/test';

// The pager is the browser's own scroll container, moved by a finger as on a phone.
test.use({ hasTouch: true });

/** A phrase of each page, in order. */
const pagePhrases = [
  'Welcome to Mivra!',
  'After you get 3 matches',
  'Choose your own custom questions',
  'After game setup',
  'Start Matching Now!',
];

/** Page `number` (1-based) fills the pager and its dot alone stands out. */
async function expectPageShown(page: Page, number: number): Promise<void> {
  const shown = page.getByTestId(`slide-page-${number}`);
  await expect(shown).toContainText(pagePhrases[number - 1] as string);
  await expect(shown).toBeInViewport({ ratio: 0.99 });
  for (const other of [number - 1, number + 1].filter((n) => n >= 1 && n <= 5)) {
    await expect(page.getByTestId(`slide-page-${other}`)).not.toBeInViewport();
  }
  const dots = page.locator('[data-testid^="slide-dot-"]');
  await expect
    .poll(() =>
      dots.evaluateAll((all, index) => {
        const colours = all.map((dot) => getComputedStyle(dot).backgroundColor);
        return colours.map((colour) => colour === colours[index]);
      }, number - 1),
    )
    .toEqual([1, 2, 3, 4, 5].map((n) => n === number));
  // and a screen reader hears which dot is the current one
  await expect(dots.and(page.locator('[aria-current="true"]'))).toHaveCount(1);
  await expect(dots.nth(number - 1)).toHaveAttribute('aria-current', 'true');
}

/** The slide pictures (by page number) the page has fetched so far. */
const picturesFetched = (page: Page) =>
  page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((entry) => /\/mivra-detail\/screen(\d)\./.exec(entry.name)?.[1])
      .filter((found) => found !== undefined)
      .map(Number)
      .sort(),
  );

/** The picture of page `number` is decoded and drawn in its page, in view or not. */
async function expectPictureDrawn(page: Page, number: number): Promise<void> {
  const picture = page.getByTestId(`slide-picture-${number}`).locator('img');
  await expect
    .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBe(800);
}

async function expectLoginAlone(page: Page): Promise<void> {
  await expect(page.getByTestId('scene-login')).toBeVisible();
  await expect(page.getByTestId('scene-introducationSlider')).toHaveCount(0);
}

test.describe('introduction slides', () => {
  test.beforeEach(async ({ page }) => {
    await page.goto('/');
    await expectPageShown(page, 1);
  });

  test('a first start shows the five pages one swipe at a time, without wrapping around', async ({
    page,
  }) => {
    await swipeSlides(page, 'previous');
    await expectPageShown(page, 1);
    for (let number = 2; number <= 5; number += 1) {
      await swipeSlides(page, 'next');
      await expectPageShown(page, number);
    }
    await swipeSlides(page, 'next');
    await expectPageShown(page, 5);
    await swipeSlides(page, 'previous');
    await expectPageShown(page, 4);

    await page.getByTestId('slide-exit-4').tap();
    await expectLoginAlone(page);
  });

  test("each page's picture arrives while the page before it shows, not with the first page", async ({
    page,
  }) => {
    await expectPictureDrawn(page, 2);
    expect(await picturesFetched(page)).toEqual([1, 2]);
    for (let number = 2; number <= 5; number += 1) {
      await swipeSlides(page, 'next');
      await expectPageShown(page, number);
      // The next page is ready before anyone swipes to it, so no page shows blank.
      await expectPictureDrawn(page, Math.min(number + 1, 5));
      expect(await picturesFetched(page)).toEqual(
        [1, 2, 3, 4, 5].slice(0, Math.min(number + 1, 5)),
      );
    }
  });

  const waysOutOfTheLastPage = [
    { name: 'a tap on its text', testId: 'slide-text-5' },
    { name: "the button Let's Get Started", testId: 'slides-start' },
  ];
  for (const { name, testId } of waysOutOfTheLastPage) {
    test(`on the last page, ${name} leads to login`, async ({ page }) => {
      // Each swipe starts once the page before it has settled, as a finger would.
      for (let number = 2; number <= 5; number += 1) {
        await swipeSlides(page, 'next');
        await expectPageShown(page, number);
      }
      await page.getByTestId(testId).tap();
      await expectLoginAlone(page);
    });
  }
});
