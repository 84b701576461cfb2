// Journey steps of the account page on the web: signing in on it with e-mail and password.
import { expect, type Page } from '@playwright/test';

/** Opens /account in the tab and signs in; the page then greets the person by address. */
export async function signInOnAccountPage(
  page: Page,
  email: string,
  password: string,
): Promise<void> {
  await page.goto('/account');
  await expect(page.getByRole('heading', { level: 1, name: 'Your Mivra account' })).toBeVisible();
  await page.getByLabel('E-mail', { exact: true }).fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await expect(page.getByText(`Signed in as ${email}.`)).toBeVisible();
}
