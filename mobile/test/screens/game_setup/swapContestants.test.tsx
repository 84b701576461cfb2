/*
 * Covers the screen on which contestants of a new game are exchanged for favourite matches or
 * phone contacts. A swap takes two presses, first a slot and then a replacement, and stays on the
 * device until it is saved; saving sends the changed slots in one request. The endpoint that saves
 * also loads the slots, with an empty swap list, so the tests tell the two apart by position among
 * the recorded requests. Contacts and text messages come from the doubles, and several alerts
 * appear 500 ms after the press that caused them.
 */
import { fireEvent } from '@testing-library/react-native';
import {
  advance,
  currentScene,
  doubles,
  fakeServer,
  press,
  pressAlertButton,
  renderApp,
  screen,
  shownAlert,
  signedIn,
  type,
} from '../../harness';
import { GAME_ID, contestants, serveQuestions, serveTempGame } from './gameSetupFixtures';

/**
 * Ana holds no slot and can be swapped in. Gus already holds slot 2, so choosing him exercises the
 * duplicate rule.
 */
const favourites = [
  { userId: 12, name: 'Ana', profilePic: '' },
  { userId: 9, name: 'Gus', profilePic: '' },
];

/** New game in custom mode, then the contestant screen with its slots and tabs loaded. */
async function openSwapScreen() {
  serveTempGame();
  serveQuestions([{ quetion: 'A?', quetionId: 1 }]);
  // One reply serves both loading and saving here. A test that needs a save to be refused replaces
  // it after the screen has loaded.
  fakeServer()
    .on('swipeContestant', { status: 1, message: 'Contestants', data: contestants })
    .on('getkeepMatchFavList', { status: 1, message: '', data: favourites });
  await renderApp({ scene: 'addNewGame', session: signedIn });
  await advance(100);
  await press('new-game-custom');
  await press('new-game-contestant-0-swap');
  await advance(300);
}

async function openContactsTab() {
  await press('swap-tab-contacts');
}

describe('the contestant screen', () => {
  // Opening the screen asks for the contacts permission once, and both lists are requested without
  // any press.
  it('loads the slots with an empty swap list and the favourites, after asking for contacts', async () => {
    await openSwapScreen();
    expect(doubles.contacts.permissionRequests).toEqual([
      {
        title: 'Mivra',
        message: 'Mivra App needs access to your Contact ',
        buttonNeutral: 'Ask Me Later',
        buttonNegative: 'Cancel',
        buttonPositive: 'OK',
      },
    ]);
    expect(fakeServer().requestsTo('swipeContestant')).toEqual([
      { gameId: GAME_ID, swipeUser: [], userId: '7', accessToken: 'token-7' },
    ]);
    expect(fakeServer().requestsTo('getkeepMatchFavList')).toEqual([
      { userId: '7', accessToken: 'token-7', searchKeyword: '' },
    ]);
    expect(screen.getByText('Eve.')).toBeTruthy();
    expect(screen.getByText('Ana.')).toBeTruthy();
  });

  it('saves a match swap and a contact invitation in slot order, then shows them on the new game', async () => {
    doubles.contacts.list = [{ givenName: 'Bo', phoneNumbers: [{ id: 'c1', number: '555 0101' }] }];
    await openSwapScreen();
    await press('swap-slot-2');
    await openContactsTab();
    expect(screen.getByTestId('swap-contacts-note')).toHaveTextContent(
      "An invitation by number goes to whoever signs up first with that number; once they join, you see them by their account's name.",
    );
    // Choosing a contact opens the message composer straight away, before anything is saved.
    await press('swap-contact-0');
    expect(doubles.textMessages.composed).toEqual([
      { body: 'https://mivra.app/download', recipients: ['555 0101'] },
    ]);
    await press('swap-slot-1');
    await press('swap-tab-matches');
    await press('swap-match-0');

    await press('swap-save');
    await press('swap-save');
    // `slice(1)` drops the request that loaded the slots; a single entry remains although "Save"
    // was pressed twice. Slot 1 comes before slot 2 even though it was swapped later. A match
    // travels with its user id and an empty number, a contact with user id 0 and its number.
    expect(fakeServer().requestsTo('swipeContestant').slice(1)).toEqual([
      {
        gameId: GAME_ID,
        swipeUser: [
          { userId: 12, name: 'Ana', oldUserId: 8, mobileNumber: '' },
          { userId: 0, name: 'Bo', oldUserId: 9, mobileNumber: '555 0101' },
        ],
        userId: '7',
        accessToken: 'token-7',
      },
    ]);
    expect(shownAlert()).toEqual(['Mivra !!', 'Contestant saved successfully']);
    await pressAlertButton();
    expect(currentScene()).toBe('addNewGame');
    await advance(100);
    // The new game is in front by now but still shows its old contestants; the saved ones arrive
    // within the following second.
    expect(screen.queryByText('Bo.')).toBeNull();
    await advance(1000);
    expect(screen.getByText('Ana.')).toBeTruthy();
    expect(screen.getByText('Bo.')).toBeTruthy();
  });

  it('refuses a contact without a phone number: no composer, no change, selection cleared', async () => {
    doubles.contacts.list = [{ givenName: 'Cy', phoneNumbers: [] }];
    await openSwapScreen();
    await press('swap-slot-1');
    await openContactsTab();
    await press('swap-contact-0');
    // The refusal is delayed by 500 ms, so nothing may show right after the press.
    expect(shownAlert()).toBeUndefined();
    await advance(500);
    expect(shownAlert()).toEqual(['Mivra !!', 'This contact has no phone number']);
    expect(doubles.textMessages.composed).toEqual([]);
    await pressAlertButton();

    await press('swap-contact-0');
    await advance(500);
    // The same contact now gets a different answer, which proves that the refusal cleared the
    // selection: the missing slot is reported before the missing number.
    expect(shownAlert()).toEqual(['Mivra !!', 'Please select change contestant']);
    await pressAlertButton();
    await press('swap-save');
    // The refused contact left no trace, so the save carries no swaps. `toMatchObject` compares
    // array lengths, so an extra entry would fail here.
    expect(fakeServer().requestsTo('swipeContestant').at(-1)).toMatchObject({ swipeUser: [] });
  });

  it('refuses a match already in a slot and then asks for a slot again', async () => {
    await openSwapScreen();
    await press('swap-slot-0');
    // Position 1 is Gus, user 9, who sits in slot 2 while slot 0 is selected.
    await press('swap-match-1');
    await advance(500);
    expect(shownAlert()).toEqual([
      'Mivra !!',
      'This contestant is already in list, please select another',
    ]);
    await pressAlertButton();
    await press('swap-match-0');
    await advance(500);
    // Ana would be a valid choice, but the refused duplicate cleared the selection, so a slot has
    // to be chosen first.
    expect(shownAlert()).toEqual(['Mivra !!', 'Please select change contestant']);
    expect(screen.getByText('Eve.')).toBeTruthy();
  });

  it('filters contacts case-sensitively as the text is typed, and the cross lists all again', async () => {
    doubles.contacts.list = [
      { givenName: 'Anna', phoneNumbers: [] },
      { givenName: 'Dana', phoneNumbers: [] },
    ];
    await openSwapScreen();
    await openContactsTab();
    // "Dana" contains "an" in lower case; "Anna" has it only with a capital A.
    await type('swap-contact-search', 'an');
    expect(screen.getByText('Dana')).toBeTruthy();
    expect(screen.queryByText('Anna')).toBeNull();
    await press('swap-contact-search-cancel');
    expect(screen.getByText('Anna')).toBeTruthy();
    // Contacts are filtered on the device, so the favourites request made on opening stays the
    // only one.
    expect(fakeServer().requestsTo('getkeepMatchFavList')).toHaveLength(1);
  });

  it('sends the match search only on the keyboard action; the cross reloads the whole list', async () => {
    await openSwapScreen();
    await type('swap-match-search', 'Love');
    expect(fakeServer().requestsTo('getkeepMatchFavList')).toHaveLength(1);
    await fireEvent(screen.getByTestId('swap-match-search'), 'submitEditing');
    await advance(0);
    await press('swap-match-search-cancel');
    // The empty keyword comes from opening, "Love" from the keyboard action, and the last empty
    // one from the cross. Typing adds none.
    expect(
      fakeServer()
        .requestsTo('getkeepMatchFavList')
        .map((r) => r.searchKeyword),
    ).toEqual(['', 'Love', '']);
  });

  it('keeps the swaps when a save is refused, an expired token included', async () => {
    await openSwapScreen();
    // Registered after opening, because loading the slots uses the same endpoint and would be
    // refused too.
    fakeServer().on('swipeContestant', { status: 2, message: 'Please sign in again' });
    await press('swap-slot-1');
    await press('swap-match-0');
    await press('swap-save');
    expect(shownAlert()).toBeUndefined();
    await advance(500);
    expect(shownAlert()).toEqual(['Mivra !!', 'Please sign in again']);
    await pressAlertButton();
    // Unlike on the question list, status 2 does not lead to the login here, so the unsaved swap
    // in slot 1 survives.
    expect(currentScene()).toBe('swapChangeContestants');
    expect(screen.getByTestId('swap-slot-1')).toHaveTextContent(/Ana\./);
  });

  it('leaves by the back image without sending, and the new game keeps its contestants', async () => {
    await openSwapScreen();
    await press('swap-slot-1');
    await press('swap-match-0');
    await press('swap-back');
    await advance(1200);
    expect(currentScene()).toBe('addNewGame');
    // The one request is the initial load; the swap of Finn for Ana was local and is dropped on
    // leaving.
    expect(fakeServer().requestsTo('swipeContestant')).toHaveLength(1);
    expect(screen.getByText('Finn.')).toBeTruthy();
  });
});
