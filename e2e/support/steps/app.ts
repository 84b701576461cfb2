// Journey steps of the app frame: one more person opening the app, signed in or not.
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { storeSession } from '../test';
import { signedInSession, uniquePerson, type Person } from './accounts';

/** Opens the app signed in as `person` (registered and onboarded first) and waits for home. */
export async function openSignedIn(
  page: Page,
  request: APIRequestContext,
  person: Person = uniquePerson(),
): Promise<Person> {
  await storeSession(page, await signedInSession(request, person));
  await page.goto('/');
  await expect(page.getByTestId('scene-home')).toBeVisible();
  return person;
}
