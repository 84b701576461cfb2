// Journey steps of the profile and settings screens.
import { expect, type Page } from '@playwright/test';
import { pictureFile } from '../pictures';
import { alertText, pressAlertButton } from '../test';

/** Opens an entry of the side menu from `home`. */
export async function openFromMenu(page: Page, entry: string): Promise<void> {
  // Scenes opened on top of `home` leave it in the stack, bar and all.
  await page.getByTestId('bar-menu').filter({ visible: true }).click();
  await page.getByTestId(`menu-${entry}`).click();
  await expect(page.getByTestId(`scene-${entry}`)).toBeVisible();
}

/** The profile view once its load is over. */
export async function openProfile(page: Page) {
  await openFromMenu(page, 'profile');
  const profile = page.getByTestId('scene-profile');
  await expect(profile.getByTestId('profile-card')).toBeVisible();
  return profile;
}

/** The profile's carousel slides. */
export const slides = (page: Page) => page.getByTestId(/^profile-carousel-slide-\d$/);

/** The edit screen, opened from the profile's settings image, once its load is over. */
export async function openEditFromProfile(page: Page) {
  await page.getByTestId('profile-edit').click();
  const edit = page.getByTestId('scene-editProfile');
  await expect(edit.getByTestId('edit-name')).toBeVisible();
  return edit;
}

export const thumbnails = (page: Page) => page.getByTestId(/^edit-thumbnail-\d$/);

/** Adds a picture through the picker's "Photo Library", which is a file input on the web. */
export async function pickPicture(
  page: Page,
  name: string,
  colour: [number, number, number],
): Promise<void> {
  const before = await thumbnails(page).count();
  await page.getByTestId('edit-add-picture').click();
  const chooser = page.waitForEvent('filechooser');
  await pressAlertButton(page, 'Photo Library');
  await (await chooser).setFiles(pictureFile(name, colour));
  await expect(thumbnails(page)).toHaveCount(before + 1);
}

/** Saves the edit screen and leaves it through the success alert. */
export async function saveProfile(page: Page): Promise<void> {
  await page.getByTestId('edit-save').click();
  expect(await alertText(page)).toBe('Profile Updated Successfully');
  await pressAlertButton(page);
}
