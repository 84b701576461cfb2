import { openSignedIn } from '../support/steps/app';
import {
  openEditFromProfile,
  openFromMenu,
  openProfile,
  pickPicture,
  saveProfile,
  slides,
  thumbnails,
} from '../support/steps/profile';
import { alertText, expect, pressAlertButton, test } from '../support/test';

test.beforeEach(async ({ page, request }) => {
  await openSignedIn(page, request);
});

test('a profile is edited with pictures, a saved one deleted, and a sixth one refused', async ({
  page,
}) => {
  const profile = await openProfile(page);
  await expect(slides(page)).toHaveCount(1);
  await expect(profile.getByTestId('profile-description')).toHaveText(
    'Please Update You Description Through Edit Profile',
  );

  const edit = await openEditFromProfile(page);
  await edit.getByTestId('edit-name').fill('ada lovelace');
  // Typed key by key: the counter follows the text from the second keystroke on.
  await edit.getByTestId('edit-description').pressSequentially('Plays chess on Sundays');
  await expect(edit.getByTestId('edit-counter')).toHaveText('22/100');
  await pickPicture(page, 'red', [200, 30, 30]);
  await pickPicture(page, 'blue', [30, 30, 200]);
  await edit.getByTestId('edit-thumbnail-1').click();
  // The chosen picture goes as the main picture and in its slot: three pictures in all.
  await saveProfile(page);

  await expect(page.getByTestId('scene-profile')).toBeVisible();
  await expect(slides(page)).toHaveCount(3);
  await expect(profile.getByTestId('profile-name')).toHaveText('Ada Lovelace');
  await expect(profile.getByTestId('profile-description')).toHaveText('Plays chess on Sundays');
  // The pictures come back from the server's media addresses.
  for (const slide of await slides(page).all()) {
    await expect(slide.locator('img')).toHaveAttribute('src', /\/media\//);
  }

  await openEditFromProfile(page);
  await expect(thumbnails(page)).toHaveCount(2);
  const deleted = page.waitForResponse((reply) => reply.url().endsWith('/api/v1/deletePicture'));
  await page.getByTestId('edit-remove-0').click();
  expect(await (await deleted).json()).toMatchObject({ status: 1 });
  await expect(thumbnails(page)).toHaveCount(1);

  await pickPicture(page, 'green', [30, 200, 30]);
  await pickPicture(page, 'yellow', [220, 220, 30]);
  await pickPicture(page, 'grey', [120, 120, 120]);
  await page.getByTestId('edit-add-picture').click();
  expect(await alertText(page)).toBe('You can upload only 5 images');
  await pressAlertButton(page);
  await expect(thumbnails(page)).toHaveCount(4);

  // The saved main picture goes along again, fetched from its address.
  await saveProfile(page);
  await expect(slides(page)).toHaveCount(5);
});

test('settings lead to each of their screens; support answers a message', async ({ page }) => {
  await openFromMenu(page, 'setting');
  await page.getByTestId('setting-edit').click();
  await expect(page.getByTestId('edit-name')).toBeVisible();
  await page.getByTestId('edit-header-back').click();
  await expect(page.getByTestId('scene-setting')).toBeVisible();

  await page.getByTestId('setting-support').click();
  const support = page.getByTestId('scene-contactsupport');
  await support.getByTestId('support-message').fill('The chat does not open for me.');
  await support.getByTestId('support-send').click();
  expect(await alertText(page)).toBe(
    'Thank you, your message has reached our support. We answer by e-mail.',
  );
  await pressAlertButton(page, 'OK');
  await expect(page.getByTestId('scene-setting')).toBeVisible();

  await page.getByTestId('setting-preferences').click();
  await expect(page.getByTestId('scene-matchesPreferences')).toBeVisible();
});

test('both legal pages show offline and lead back home', async ({
  page,
  context,
  browserErrors,
}) => {
  // Each scene is an entry of the tab's history, and the browser asks for the page's icon
  // again at each one; offline it reports that it cannot.
  browserErrors.allow(/ERR_INTERNET_DISCONNECTED \(http:\/\/127\.0\.0\.1:\d+\/favicon\.ico/);
  // The web build loads an image when it is first drawn: the settings' bar draws the back
  // image the legal pages show, so the browser has it before the network goes.
  await openFromMenu(page, 'setting');
  await page.getByTestId('bar-back').click();
  await expect(page.getByTestId('scene-home')).toBeVisible();
  await context.setOffline(true);
  for (const [entry, title, closing] of [
    ['termsOfUse', 'Terms and Conditions', 'support@mivra.app'],
    ['privacyPolicy', 'Privacy Policy', 'Effective as of Oct 07, 2019'],
  ] as const) {
    await openFromMenu(page, entry);
    const legal = page.getByTestId(`scene-${entry}`);
    await expect(legal.getByTestId(`scene-${entry}-title`)).toHaveText(title);
    await expect(legal.getByTestId(`scene-${entry}-text`)).toContainText(closing);
    await legal.getByTestId(`scene-${entry}-header-back`).click();
    await expect(page.getByTestId('scene-home').filter({ visible: true })).toBeVisible();
    // Home loads its lists as it opens; offline it says so.
    await expect(page.getByTestId('alert-message')).toHaveText('Network Problem!!');
    await pressAlertButton(page);
  }
});
