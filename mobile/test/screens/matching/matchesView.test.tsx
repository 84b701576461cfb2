/*
 * Renders the app on the matches scene against a fake server and checks what is sent, which alert
 * comes up and which card the carousel shows. A test registers the server's replies first, then
 * opens the scene, which lets the delayed list request out, and then presses controls of a card
 * and of the alerts they raise. The order matters, because a request gets the reply registered
 * when it goes out, so a reload is made to differ from the first load by registering a new reply
 * in between. The second group starts from a card that already likes the user, whose heart opens a
 * dialog.
 */
import { POSITION_MISSING_TEXT } from '../../../src/components/PositionMissing';
import { navigation } from '../../../src/app/navigation/navigation';
import { act, fireEvent } from '@testing-library/react-native';
import {
  advance,
  currentScene,
  doubles,
  fakeServer,
  press,
  pressAlertButton,
  renderApp,
  screen,
  settle,
  shownAlert,
} from '../../harness';
import { alertButtonLabels, pressBackKey } from '../account/accountSteps';
import { card, openSignedIn, overlayShown, owner, shownCardId, shownParams } from './matchingSteps';

/** Cards the carousel has not slid to are hidden from accessibility, but still drawn. */
const hidden = { includeHiddenElements: true };

/** Presses a control of a card, also one the carousel has not finished sliding to. */
async function pressOnCard(testID: string) {
  // The card may be drawn but still off to the side, so the query has to include hidden elements
  // or it would not find the control. Settling afterwards lets the work the press started run
  // before the caller checks its outcome.
  await fireEvent.press(screen.getByTestId(testID, hidden));
  await settle();
}

/**
 * Called with no cards it gives a successful but empty list, which the screen treats differently
 * from a failed request.
 */
const listed = (...cards: ReturnType<typeof card>[]) => ({ status: 1, data: cards });

describe('matches browser', () => {
  // The two steps of 99 ms and 1 ms pin the delay from both sides. The overlay is checked before
  // the first step, so it has to cover the waiting time as well as the request itself.
  it('asks for the first ten near the position 100 ms after opening, with the overlay until the reply', async () => {
    fakeServer().on('getMatchesList', listed(card(11), card(12)));
    await renderApp({ scene: 'matchesView', session: owner });
    expect(overlayShown()).toBe(true);
    await advance(99);
    expect(fakeServer().requestsTo('getMatchesList')).toEqual([]);
    await advance(1);

    // The user id goes out as text, although the session stores it as the number 7.
    expect(fakeServer().requestsTo('getMatchesList')).toEqual([
      { limit: 10, offset: 0, userId: '7', accessToken: 'token-7', lat: 28.6, long: 77.2 },
    ]);
    expect(overlayShown()).toBe(false);
    expect(shownCardId()).toBe('11');
  });

  // Card 11 has all its fields, while card 12 has an empty picture address, no description and a
  // distance given as text. Card 12 is not the shown one, hence the hidden option in its queries.
  it('draws each card as the server sent it, in miles whatever the unit', async () => {
    fakeServer().on(
      'getMatchesList',
      listed(
        card(11, { name: 'grace brewster hopper', distance: 3, description: 'Compilers.' }),
        card(12, { profilePic: '', description: null, distance: '4.5' }),
      ),
    );
    await openSignedIn('matchesView');

    // Read from the props because the text matcher trims outer spaces, and this name starts with
    // one while the distance below ends with one.
    expect(screen.getByTestId('match-name-11').props.children).toBe(' Grace Brewster Hopper');
    expect(screen.getByTestId('match-distance-11').props.children).toBe('3 mi ');
    expect(screen.getByTestId('match-description-11')).toHaveTextContent('Compilers.');
    expect(screen.getByTestId('match-picture-11').props.source).toEqual({
      uri: 'http://127.0.0.1:8080/media/11.jpg',
    });
    expect(screen.getByTestId('match-description-12', hidden)).toHaveTextContent(
      'There is no description found',
    );
    expect(screen.getByTestId('match-distance-12', hidden)).toHaveTextContent('4.5 mi');
    // An empty address must lead to a source with no uri at all, not to one whose uri is empty.
    expect(screen.getByTestId('match-picture-12', hidden).props.source).not.toHaveProperty('uri');
  });

  it('shows the empty view, whose button opens the preferences', async () => {
    fakeServer().on('getMatchesList', listed());
    await openSignedIn('matchesView');
    // With exact set to false the sentence may be part of a longer text, so other text inside the
    // same view does not fail the check.
    expect(screen.getByTestId('matches-empty')).toHaveTextContent(
      'There are no matches found, click below button to set match preferences',
      { exact: false },
    );
    expect(screen.getByTestId('matches-set-preferences-label').props.children).toBe(
      'Set Match Preferences ',
    );
    await press('matches-set-preferences');
    expect(currentScene()).toBe('matchesPreferences');
  });

  // The last column is the expected alert, and undefined there means that none may appear. Both
  // rows must end alike: no request, no overlay and the message about the position.
  it.each([
    [
      'a position without coordinates',
      { latitude: undefined, longitude: 2 },
      'Please start your location first',
    ],
    ['a failed position request', new Error('denied'), undefined],
  ])('with %s asks for nothing and leaves its loading', async (_label, answer, alert) => {
    // Set before opening, because the first load already depends on the position. The cast lets
    // the same double take either coordinates or an Error.
    doubles.position.next = answer as never;
    await openSignedIn('matchesView');
    expect(fakeServer().requestsTo('getMatchesList')).toEqual([]);
    expect(overlayShown()).toBe(false);
    expect(shownAlert()).toEqual(alert ? ['Mivra !!', alert] : undefined);
    expect(screen.getByTestId('matches-position-missing')).toHaveTextContent(
      POSITION_MISSING_TEXT,
      { exact: false },
    );
    // An unknown position must not look like an empty result, since the two views offer different
    // ways on.
    expect(screen.queryByTestId('matches-empty')).toBeNull();
  });

  // The first attempt fails before a request is sent, so the single list request counted below
  // belongs to the retry. The double gets its coordinates before the button is pressed, as the
  // retry reads the position anew.
  it('asks for the position again from its message and then loads the list', async () => {
    doubles.position.next = new Error('denied') as never;
    fakeServer().on('getMatchesList', listed(card(11)));
    await openSignedIn('matchesView');
    doubles.position.next = { latitude: 28.6, longitude: 77.2 };
    await press('matches-position-missing-retry');
    expect(fakeServer().requestsTo('getMatchesList')).toHaveLength(1);
    expect(screen.queryByTestId('matches-position-missing')).toBeNull();
    expect(screen.getByTestId('match-card-11')).toBeTruthy();
  });

  // With three cards the steps run 11, 12, 13 and back to 11, then one step backwards from 11
  // gives 13. The arrows belong to the cards, so each press names the card shown at that moment.
  it('moves with the arrows only, wrapping round at either end', async () => {
    fakeServer().on('getMatchesList', listed(card(11), card(12), card(13)));
    await openSignedIn('matchesView');
    await pressOnCard('match-next-11');
    expect(shownCardId()).toBe('12');
    await pressOnCard('match-next-12');
    await pressOnCard('match-next-13');
    expect(shownCardId()).toBe('11');
    await pressOnCard('match-prev-11');
    expect(shownCardId()).toBe('13');
  });

  it('likes with the heart; "Ok" moves on and reloads, from then on without the overlay', async () => {
    fakeServer()
      .on('getMatchesList', listed(card(11), card(12), card(13)))
      .on('keepMatchFav', { status: 1, message: 'Liked player 11' });
    await openSignedIn('matchesView');
    await pressOnCard('match-heart-11');

    // A heart on a card with isLiked 0 sends the like at once, before the alert is answered. The
    // alert's two buttons only decide what happens afterwards.
    expect(fakeServer().requestsTo('keepMatchFav')).toEqual([
      { userId: '7', matchuserId: 11, likeStatus: 1, accessToken: 'token-7' },
    ]);
    expect(shownAlert()).toEqual(['Mivra !!', 'Liked player 11']);
    expect(alertButtonLabels()).toEqual(['Ok', 'Cancel']);

    // The liked card is gone from the next list; the card moved to stays shown.
    fakeServer().on('getMatchesList', () => 'never');
    await pressAlertButton(0);
    expect(shownCardId()).toBe('12');
    // One request from opening the scene and one from the reload after "Ok".
    expect(fakeServer().requestsTo('getMatchesList')).toHaveLength(2);
    // The reload is still waiting for its reply here, so the missing overlay cannot be explained
    // by a load that has already ended.
    expect(overlayShown()).toBe(false);
    expect(screen.getByTestId('match-card-12', hidden)).toBeTruthy();

    // A block still shows the overlay: it sets it itself.
    await pressOnCard('match-block-12');
    await pressAlertButton(0);
    expect(fakeServer().requestsTo('blockUser')).toHaveLength(1);
    expect(overlayShown()).toBe(true);
  });

  // The like itself has been sent by the time the alert is up, so "Cancel" does not take it back.
  // It leaves card 11 shown and the list request count at 1.
  it('"Cancel" after a like neither moves nor reloads', async () => {
    fakeServer()
      .on('getMatchesList', listed(card(11), card(12)))
      .on('keepMatchFav', { status: 1, message: 'Liked' });
    await openSignedIn('matchesView');
    await pressOnCard('match-heart-11');
    await pressAlertButton(1);
    expect(shownCardId()).toBe('11');
    expect(fakeServer().requestsTo('getMatchesList')).toHaveLength(1);
  });

  it('reloads with the overlay when refreshed before any like, 10 ms after the refresh', async () => {
    fakeServer().on('getMatchesList', listed(card(11)));
    await openSignedIn('matchesView');
    // The second reply is held back so that the overlay can still be seen once the reload has gone
    // out.
    fakeServer().on('getMatchesList', () => 'never');
    await act(async () => navigation.refresh());
    await advance(9);
    expect(fakeServer().requestsTo('getMatchesList')).toHaveLength(1);
    await advance(1);
    expect(fakeServer().requestsTo('getMatchesList')).toHaveLength(2);
    expect(overlayShown()).toBe(true);
  });

  // Both answers are tried in one session. "No" comes first, so the empty request list proves that
  // neither the heart-like press nor the refusal sent anything.
  it('blocks only after "Yes", then reloads; "No" sends nothing', async () => {
    fakeServer()
      .on('getMatchesList', listed(card(11), card(12)))
      .on('blockUser', { status: 1, message: 'Blocked' });
    await openSignedIn('matchesView');

    await pressOnCard('match-block-11');
    expect(shownAlert()).toEqual(['Mivra !!', 'Are you sure you want to block this user']);
    expect(alertButtonLabels()).toEqual(['Yes', 'No']);
    await pressAlertButton(1);
    expect(fakeServer().requestsTo('blockUser')).toEqual([]);

    // Registered before "Yes", because the reload follows the block directly and has to find a
    // list without card 11.
    fakeServer().on('getMatchesList', listed(card(12)));
    await pressOnCard('match-block-11');
    await pressAlertButton(0);
    expect(fakeServer().requestsTo('blockUser')).toEqual([
      { userId: '7', matchId: 11, accessToken: 'token-7' },
    ]);
    expect(fakeServer().requestsTo('getMatchesList')).toHaveLength(2);
    // Hidden elements are included so that null means the card is no longer drawn, not just that
    // the carousel has moved away from it.
    expect(screen.queryByTestId('match-card-11', hidden)).toBeNull();
    expect(shownCardId()).toBe('12');
  });

  // The overlay goes as soon as the request fails, but the alert waits another 100 ms. The inner
  // double quotes belong to the expected text, since the message is encoded as a JSON string.
  it('reports a failed list request 100 ms later, JSON-encoded', async () => {
    fakeServer().on('getMatchesList', { httpStatus: 502 });
    await openSignedIn('matchesView');
    expect(overlayShown()).toBe(false);
    await advance(99);
    expect(shownAlert()).toBeUndefined();
    await advance(1);
    expect(shownAlert()).toEqual(['Mivra !!', '"Request failed with status code 502"']);
  });

  // Status 2 marks an expired token. The server's own message is shown with a single button, and
  // pressing it replaces the matches scene by the login.
  it('leads to the login screen when the token has expired', async () => {
    fakeServer().on('getMatchesList', { status: 2, message: 'Session expired' });
    await openSignedIn('matchesView');
    expect(shownAlert()).toEqual(['Mivra !!', 'Session expired']);
    expect(alertButtonLabels()).toEqual(['Done']);
    await pressAlertButton();
    expect(currentScene()).toBe('login');
  });
});

describe('the match dialog', () => {
  // Card 21 has isLiked 1, which makes its heart open the dialog instead of sending a like. Its
  // empty picture address also lets the tests see the dialog's fallback picture.
  async function openDialog() {
    fakeServer().on(
      'getMatchesList',
      listed(card(21, { name: 'bob the builder', isLiked: 1, profilePic: '' }), card(22)),
    );
    await openSignedIn('matchesView');
    await pressOnCard('match-heart-21');
  }

  it('opens on a mutual like without sending anything, with both pictures and names', async () => {
    await openDialog();
    expect(fakeServer().requestsTo('keepMatchFav')).toEqual([]);
    expect(screen.getByTestId('match-dialog')).toHaveTextContent("It's a match!", { exact: false });
    // Names are capitalised word by word and end in a full stop. The own name comes from the
    // stored first name alone, so "ada mary" becomes "Ada Mary." without the last name.
    expect(screen.getByTestId('match-dialog-other-name')).toHaveTextContent('Bob The Builder.');
    expect(screen.getByTestId('match-dialog-own-name')).toHaveTextContent('Ada Mary.');
    expect(screen.getByTestId('match-dialog-other-picture').props.source).not.toHaveProperty('uri');
    expect(screen.getByTestId('match-dialog-own-picture').props.source).toEqual({
      uri: owner.userProfileImage,
    });
  });

  it('"Invite to Game" closes it and opens the new game with the match', async () => {
    await openDialog();
    await press('match-dialog-invite');
    expect(screen.queryByTestId('match-dialog')).toBeNull();
    expect(currentScene()).toBe('addNewGame');
    // The contestant is passed as the numeric id from the card. The refresh marker has already
    // been taken out by shownParams, so an exact comparison works.
    expect(shownParams()).toEqual({ selected_contestant_id: 21 });
  });

  it('stays open when "Invite to Game" finds no network', async () => {
    await openDialog();
    // Cut off after the dialog has opened, because loading the list needs the network too.
    doubles.reachability.reachable = false;
    await press('match-dialog-invite');
    expect(shownAlert()).toEqual(['Mivra !!', 'Network Problem!!']);
    expect(screen.getByTestId('match-dialog')).toBeTruthy();
    expect(currentScene()).toBe('matchesView');
  });

  // An accepted like closes the dialog and reloads, giving 1 + 1 = 2 list requests. A refused one
  // leaves the dialog open with the first request alone. Neither shows an alert, although the
  // reply carries a message.
  it.each([
    [1, false, 2],
    [0, true, 1],
  ])(
    '"Keep Matching" answered with status %s: open afterwards %s, list requests %s',
    async (status, stillOpen, listRequests) => {
      await openDialog();
      fakeServer().on('keepMatchFav', { status, message: "It's a match!" });
      await press('match-dialog-keep');
      expect(fakeServer().requestsTo('keepMatchFav')).toEqual([
        { userId: '7', matchuserId: 21, likeStatus: 1, accessToken: 'token-7' },
      ]);
      expect(screen.queryByTestId('match-dialog') !== null).toBe(stillOpen);
      expect(fakeServer().requestsTo('getMatchesList')).toHaveLength(listRequests);
      expect(shownAlert()).toBeUndefined();
    },
  );

  // The back key must be used up by the dialog; if it reached the navigation as well, the scene
  // would change.
  it('closes with the system back action and the screen stays', async () => {
    await openDialog();
    await pressBackKey();
    expect(screen.queryByTestId('match-dialog')).toBeNull();
    expect(currentScene()).toBe('matchesView');
    await settle();
  });
});
