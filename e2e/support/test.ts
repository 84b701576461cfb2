// The journeys' `test`: Playwright's, plus a watch on the browser that fails a test on any
// console error or uncaught page error, and helpers for the app's session and alerts.
import { randomUUID } from 'node:crypto';
import {
  test as base,
  expect,
  type BrowserContext,
  type BrowserContextOptions,
  type Page,
} from '@playwright/test';

export { expect };

/** What the browser reported as going wrong during one test. */
export interface BrowserErrors {
  readonly seen: string[];
  /** Lets a test that provokes a failure on purpose accept the matching reports. */
  allow(pattern: RegExp): void;
}

function watchForErrors(context: BrowserContext, errors: string[]): void {
  context.on('console', (message) => {
    if (message.type() !== 'error') return;
    const { url, lineNumber } = message.location();
    errors.push(`console error: ${message.text()}${url ? ` (${url}:${lineNumber})` : ''}`);
  });
  context.on('weberror', (webError) => {
    errors.push(`page error: ${webError.error().stack ?? webError.error().message}`);
  });
}

interface JourneyFixtures {
  browserErrors: BrowserErrors;
  /** Opens a page in a browser context of its own: one more person using the app. */
  newPerson: (options?: BrowserContextOptions) => Promise<Page>;
}

export const test = base.extend<JourneyFixtures>({
  browserErrors: [
    async ({ context }, use) => {
      const seen: string[] = [];
      const allowed: RegExp[] = [];
      watchForErrors(context, seen);
      await use({ seen, allow: (pattern) => allowed.push(pattern) });
      const unexpected = seen.filter((line) => !allowed.some((pattern) => pattern.test(line)));
      expect(unexpected, 'the browser reported errors').toEqual([]);
    },
    { auto: true },
  ],

  newPerson: async ({ browser, baseURL, viewport, browserErrors }, use) => {
    const contexts: BrowserContext[] = [];
    await use(async (options = {}) => {
      const context = await browser.newContext({
        baseURL,
        viewport,
        locale: 'en-US',
        permissions: ['geolocation'],
        geolocation: { latitude: 48.8566, longitude: 2.3522 },
        ...options,
      });
      contexts.push(context);
      watchForErrors(context, browserErrors.seen);
      return context.newPage();
    });
    for (const context of contexts) await context.close();
  },
});

/**
 * Stores session entries as the app's web storage holds them (localStorage, keys as-is)
 * before the app starts. Call it before the page opens the app. The entries are written
 * once per tab, so a reload sees what the app itself stored since.
 */
export async function storeSession(page: Page, entries: Record<string, string>): Promise<void> {
  await page.addInitScript(
    ({ entries, marker }) => {
      // Blank pages have no storage of their own; only the app's origin matters.
      if (!window.location.protocol.startsWith('http')) return;
      if (window.sessionStorage.getItem(marker) !== null) return;
      for (const [key, value] of Object.entries(entries)) window.localStorage.setItem(key, value);
      window.sessionStorage.setItem(marker, 'stored');
    },
    { entries, marker: `mivra-e2e-session-${randomUUID()}` },
  );
}

/** Waits for the in-app alert and answers its message text. */
export async function alertText(page: Page): Promise<string> {
  const alert = page.getByTestId('alert');
  await expect(alert).toBeVisible();
  return alert.getByTestId('alert-message').innerText();
}

/**
 * Presses a button of the alert shown: the one labelled `label`, or the alert's only
 * button when no label is given.
 */
export async function pressAlertButton(page: Page, label?: string): Promise<void> {
  const alert = page.getByTestId('alert');
  if (label !== undefined) {
    await alert.getByRole('button', { name: label, exact: true }).click();
    return;
  }
  const buttons = alert.getByRole('button');
  await expect(buttons).toHaveCount(1);
  await buttons.click();
}
