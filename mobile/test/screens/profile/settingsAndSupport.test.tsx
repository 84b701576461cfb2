/*
 * Covers the settings rows, the support form and the two legal pages. Tests choose the stored
 * session, share outcome, network state or server reply before acting, then check the scene, the
 * alert and the recorded requests. How a scene was opened matters: the support form is reached
 * through the settings where a test returns by "OK", and opened directly where its back image is
 * tested.
 */
import { act } from '@testing-library/react-native';
import { navigation } from '../../../src/app/navigation/navigation';
import {
  advance,
  currentScene,
  doubles,
  fakeServer,
  press,
  pressAlertButton,
  screen,
  shownAlert,
  type,
} from '../../harness';
import { alertButtonLabels } from '../account/accountSteps';
import { openSignedIn } from './profileSteps';

describe('settings', () => {
  it('shares the invitation with the first name raised, and its rows lead on', async () => {
    // The session keeps userData as a JSON string, and the first name is read out of it when
    // sharing.
    await openSignedIn('setting', { session: { userData: '{"userId":7,"firstName":"anna"}' } });
    await press('setting-share');
    expect(doubles.shareSheet.shared).toEqual([
      {
        title: 'Mivra',
        message:
          "Anna has invited you to join The Ultimate Dating Game. Find it on GooglePlay or App Store to enjoy access to the world's Best Dating Game App Mivra..",
        url: 'https://mivra.app/download',
        subject: 'Share Link',
      },
    ]);

    // Going back after each row returns to the settings, where the next row can be pressed. The
    // clock is not advanced here, so a load that waits for a delay is not exercised.
    for (const [row, scene] of [
      ['setting-preferences', 'matchesPreferences'],
      ['setting-edit', 'editProfile'],
      ['setting-support', 'contactsupport'],
    ] as const) {
      await press(row);
      expect(currentScene()).toBe(scene);
      await act(async () => navigation.back());
    }
    expect(fakeServer().requests).toEqual([]);
  });

  // The outcome has to be set before the press. Only a copied invitation needs a notice, since a
  // share sheet is visible by itself.
  it.each([
    ['a share sheet offered', 'offered', ''],
    ['the invitation copied instead', 'copied', 'Copied'],
    ['neither possible', 'unavailable', ''],
  ] as const)('with %s the notice reads %j', async (_label, outcome, notice) => {
    doubles.shareSheet.outcome = outcome;
    await openSignedIn('setting');
    await press('setting-share');
    // The exact match matters for the '' rows: as a substring, an empty text would match any
    // notice.
    expect(screen.getByTestId('setting-share-notice')).toHaveTextContent(notice, { exact: true });
  });
});

describe('contact support', () => {
  // Goes through the settings so that they lie beneath the form and "OK" has a scene to go back
  // to.
  async function openFromSettings() {
    await openSignedIn('setting');
    await press('setting-support');
  }

  it('sends an empty message as typed; after a success "Cancel" stays and "OK" goes back', async () => {
    fakeServer().on('cutomerSupport', { status: 1, message: 'We will answer by e-mail' });
    await openFromSettings();
    await press('support-send');
    // An empty message is not stopped on the device; accepting or refusing it is left to the
    // server.
    expect(fakeServer().requestsTo('cutomerSupport')).toEqual([
      { userId: '7', message: '', accessToken: 'token-7' },
    ]);
    expect(shownAlert()).toEqual(['Mivra !!', 'We will answer by e-mail']);
    expect(alertButtonLabels()).toEqual(['Cancel', 'OK']);
    // Buttons are pressed by index: 0 is "Cancel", 1 is "OK".
    await pressAlertButton(0);
    expect(currentScene()).toBe('contactsupport');

    await press('support-send');
    await pressAlertButton(1);
    expect(currentScene()).toBe('setting');
  });

  it('stays with the typed text when refused, whichever button is pressed', async () => {
    fakeServer().on('cutomerSupport', { status: 0, message: 'Please type a message' });
    await openFromSettings();
    // Spaces alone are neither trimmed nor cleared: the same three are still in the field after
    // the refusal.
    await type('support-message', '   ');
    await press('support-send');
    expect(shownAlert()).toEqual(['Mivra !!', 'Please type a message']);
    // "OK" leaves the form only after status 1, so here it just closes the alert.
    await pressAlertButton(1);
    expect(currentScene()).toBe('contactsupport');
    expect(screen.getByTestId('support-message')).toHaveDisplayValue('   ');
  });

  it('reports a failed call as a network problem 300 ms later', async () => {
    fakeServer().on('cutomerSupport', { networkFailure: 'Network request failed' });
    await openFromSettings();
    await type('support-message', 'Hello');
    await press('support-send');
    // The overlay is already gone while the alert still waits: nothing at 299 ms, the message at
    // 300.
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    await advance(299);
    expect(shownAlert()).toBeUndefined();
    await advance(1);
    expect(shownAlert()).toEqual(['Mivra !!', 'Network Problem!!']);
  });

  it('opens the settings from its back image and sends nothing', async () => {
    await openSignedIn('contactsupport');
    await press('support-header-back');
    // The form was opened directly, so the back image leads to the settings by name and not to
    // whatever scene came before.
    expect(currentScene()).toBe('setting');
    expect(fakeServer().requests).toEqual([]);
  });
});

describe('legal pages', () => {
  it.each([
    ['termsOfUse', 'Terms Of Use', 'Terms and Conditions'],
    ['privacyPolicy', 'Privacy Policy', 'Privacy Policy '],
  ] as const)(
    '%s shows in full offline and its back image opens home',
    async (scene, header, title) => {
      // With the network off, the text has to come from the app itself.
      doubles.reachability.reachable = false;
      await openSignedIn(scene);
      expect(screen.getByTestId(`scene-${scene}-header`)).toHaveTextContent(header);
      // Compares the raw prop because the privacy title ends in a space, which text matching would
      // normalize away.
      expect(screen.getByTestId(`scene-${scene}-title`).props.children).toBe(title);
      expect(screen.getByTestId(`scene-${scene}-text`)).toHaveTextContent('support@mivra.app', {
        exact: false,
      });
      await press(`scene-${scene}-header-back`);
      expect(currentScene()).toBe('home');
      expect(fakeServer().requests).toEqual([]);
    },
  );
});
