// Lets a journey wait until the browser has handed the app a position, instead of guessing
// how long a screen's delayed position request takes.
import { expect, type Page } from '@playwright/test';

const counterName = '__mivraPositionsGiven';

/**
 * Counts every position the browser delivers to the page. Call it before the page opens the
 * app. Each position is stamped a minute old, so that the location library never answers
 * from its short-lived cache: every request of the app then reaches the browser and counts.
 */
export async function countPositionsGiven(page: Page): Promise<void> {
  await page.addInitScript((counter) => {
    const store = window as unknown as Record<string, number>;
    store[counter] = 0;
    const geolocation = Object.getPrototypeOf(navigator.geolocation) as Geolocation;
    const getCurrentPosition = geolocation.getCurrentPosition;
    geolocation.getCurrentPosition = function (success, ...rest) {
      const counted: PositionCallback = (position) => {
        store[counter] = (store[counter] ?? 0) + 1;
        const stale = { coords: position.coords, timestamp: position.timestamp - 60_000 };
        success(stale as unknown as GeolocationPosition);
      };
      getCurrentPosition.call(this, counted, ...rest);
    };
  }, counterName);
}

function positionsGiven(page: Page): Promise<number> {
  return page.evaluate(
    (counter) => (window as unknown as Record<string, number>)[counter] ?? 0,
    counterName,
  );
}

/**
 * Runs `openScreen` and waits until the browser has delivered a position after it: the
 * screen it opened has then got the position it asks for shortly after opening.
 */
export async function openAndAwaitPosition(
  page: Page,
  openScreen: () => Promise<void>,
): Promise<void> {
  const before = await positionsGiven(page);
  await openScreen();
  await expect.poll(() => positionsGiven(page)).toBeGreaterThan(before);
}
