/*
 * Checks how home loads its three lists, draws them, and reacts to presses on their rows. Opening
 * home starts a timer, and after 100 ms the games and invitations are requested; the tests move
 * the clock by hand to see what happens on either side of that point. A press guard shared by all
 * rows links many of the cases: it lasts 1000 ms unless a refresh clears it. Replies must be
 * registered before the load, and network loss is simulated through a shared double.
 */
import { act } from '@testing-library/react-native';
import {
  advance,
  currentScene,
  doubles,
  fakeServer,
  press,
  renderApp,
  screen,
  settle,
  shownAlert,
  signedIn,
} from '../../harness';
import { navigation, navigationRef } from '../../../src/app/navigation/navigation';
import { acceptedGame, invitation, myGame } from './gameFixtures';

/**
 * Registers both replies that a load needs. A list left out is served as empty, so a test names
 * only the rows it cares about. Own and accepted games travel together in the gameList reply,
 * while pending invitations have their own request.
 */
function serveLists(lists: {
  myGame?: ReturnType<typeof myGame>[];
  invitedGame?: ReturnType<typeof acceptedGame>[];
  invitations?: ReturnType<typeof invitation>[];
}) {
  fakeServer()
    .on('gameList', {
      status: 1,
      data: { myGame: lists.myGame ?? [], invitedGame: lists.invitedGame ?? [] },
    })
    .on('getInvitation', { status: 1, data: lists.invitations ?? [] });
}

/**
 * Goes past the 100 ms delay, so the lists are loaded when it returns. Tests that look at the time
 * before the load call renderApp themselves.
 */
async function openHome() {
  await renderApp({ scene: 'home', session: signedIn });
  await advance(100);
}

describe('home', () => {
  it('loads the game list twice and the invitations once, 100 ms after opening', async () => {
    serveLists({ myGame: [myGame(1)] });
    await renderApp({ scene: 'home', session: signedIn });
    // Stopping at 99 ms and then adding 1 pins the delay down: a load that starts earlier fails
    // the empty check, a later one fails the order check.
    await advance(99);
    expect(fakeServer().requests).toEqual([]);
    await advance(1);

    expect(fakeServer().requests.map((r) => r.name)).toEqual([
      'gameList',
      'getInvitation',
      'gameList',
    ]);
    expect(fakeServer().requestsTo('gameList')[0]).toEqual({ userId: '7', accessToken: 'token-7' });
    expect(screen.getByText('Game 1')).toBeTruthy();
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });

  it('shows only the notice when all three lists are empty, and nothing while loading', async () => {
    serveLists({});
    await renderApp({ scene: 'home', session: signedIn });
    // The lists are still unknown here, so a notice at this point would claim that there are no
    // games before the server has answered.
    expect(screen.queryByTestId('home-empty-notice')).toBeNull();
    await advance(100);
    expect(
      screen.getByText("There are no games created please click above '+' to create a new game."),
    ).toBeTruthy();
    expect(screen.queryByTestId('home-my-games')).toBeNull();
    expect(screen.queryByTestId('home-invitations')).toBeNull();
  });

  it('without network at opening drops the overlay, alerts and shows the notice', async () => {
    // Has to be set before rendering, because the network is already checked during opening.
    doubles.reachability.reachable = false;
    await openHome();
    expect(shownAlert()).toEqual(['Mivra !!', 'Network Problem!!']);
    expect(screen.getByTestId('home-empty-notice')).toBeTruthy();
    expect(fakeServer().requests).toEqual([]);
  });

  it('draws accepted and pending rows with capitalised names and alternating tints', async () => {
    serveLists({
      invitedGame: [acceptedGame(4)],
      invitations: [invitation(5, 30), invitation(6, 31), invitation(7, 32)],
    });
    await openHome();
    // The fixtures hold the names in lower case, so finding "Ada Lovelace" proves that the screen
    // capitalises each word.
    expect(screen.getAllByText('Ada Lovelace')).toHaveLength(1);
    expect(screen.getAllByText('Carl Jung')).toHaveLength(3);
    expect(screen.getByText('Invitations')).toBeTruthy();
    // Flattens the style and reads its last entry, which is the one that wins. The tint follows
    // the index: rows 0 and 2 are coloured, row 1 is white.
    const tint = (index: number) =>
      [screen.getByTestId(`invitation-${index}`).props.style].flat(3).at(-1).backgroundColor;
    expect([tint(0), tint(1), tint(2)]).toEqual(['#e8f7f6', '#ffffff', '#e8f7f6']);
  });

  it('one press guard for every row and button: later presses within 1000 ms are ignored', async () => {
    serveLists({
      myGame: [myGame(1), myGame(2, 3)],
      invitedGame: [acceptedGame(4)],
      invitations: [invitation(5, 30)],
    });
    fakeServer().on('acceptInvitations', { status: 1, message: 'Accepted' });
    await openHome();

    await press('my-game-1');
    expect(currentScene()).toBe('startGameFirst');
    // Uses plain back navigation, which leaves the guard running. The header's back button would
    // refresh home and clear it, and the presses below would then go through.
    await goBack();
    await press('my-game-0');
    await press('accepted-game-0');
    await press('invitation-decline-0');
    expect(currentScene()).toBe('home');
    expect(fakeServer().requestsTo('acceptInvitations')).toEqual([]);

    // The full 1000 ms release the guard. Accepting then takes it again, so the decline right
    // after is dropped and the only request carries inviteStatus 1.
    await advance(1000);
    await press('invitation-accept-0');
    await press('invitation-decline-0');
    expect(fakeServer().requestsTo('acceptInvitations')).toEqual([
      { userId: '7', accessToken: 'token-7', inviteId: 30, inviteStatus: 1, gameId: 5 },
    ]);
  });

  it('a refresh clears the press guard at once and reloads without the overlay', async () => {
    serveLists({ myGame: [myGame(1), myGame(2)] });
    await openHome();
    await press('my-game-0');
    const loads = fakeServer().requestsTo('gameList').length;
    // The status screen's back refreshes home 10 ms later.
    await press('header-back');
    await advance(10);
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    // No 1000 ms have passed since the press on my-game-0, so this press opens a scene only
    // because the refresh released the guard.
    await press('my-game-1');
    expect(currentScene()).toBe('startGameFirst');
    await advance(100);
    expect(fakeServer().requestsTo('gameList').length).toBe(loads + 2);
  });

  it('opens the status scene with the game of any status, and answering by submission', async () => {
    serveLists({ myGame: [myGame(2, 3)], invitedGame: [acceptedGame(4, 1)] });
    await openHome();
    await press('my-game-0');
    // toEqual compares by content, so a second myGame(2) can supply the expected contestants
    // although its status differs from the one served.
    expect(navigationParams()).toEqual({
      game_id: 2,
      custom_select: 0,
      invited_contestant_list: myGame(2).contestantsLists,
      game_status: 3,
    });
    await goBack();
    // Waits out the guard taken by my-game-0; without this the press on the accepted game would be
    // ignored.
    await advance(1000);
    await press('accepted-game-0');
    expect(currentScene()).toBe('thirdPartyGamePage');
  });

  it('after an answered invitation shows the message and reloads invitations, then games', async () => {
    serveLists({ invitations: [invitation(5, 30)] });
    fakeServer().on('acceptInvitations', { status: 1, message: 'You joined the game' });
    await openHome();
    // Opening has already made three requests. Slicing from this count leaves only those caused by
    // the answer, where the game list is asked for once and not twice.
    const before = fakeServer().requests.length;
    await press('invitation-accept-0');

    expect(shownAlert()).toEqual(['Mivra !!', 'You joined the game']);
    expect(
      fakeServer()
        .requests.slice(before)
        .map((r) => r.name),
    ).toEqual(['acceptInvitations', 'getInvitation', 'gameList']);
  });

  it('an answer without network still blocks presses for 1000 ms', async () => {
    serveLists({ myGame: [myGame(1)], invitations: [invitation(5, 30)] });
    await openHome();
    // Switched off only after home has loaded, so the answer is the first action to meet the
    // missing network.
    doubles.reachability.reachable = false;
    await press('invitation-accept-0');
    expect(shownAlert()).toEqual(['Mivra !!', 'Network Problem!!']);
    // With the network back, the guard is the only thing left that can stop the next press.
    doubles.reachability.reachable = true;
    await press('my-game-0');
    expect(currentScene()).toBe('home');
  });

  it('status 2 on the game list raises the expired-token alert', async () => {
    fakeServer()
      .on('gameList', { status: 2, message: 'Session expired' })
      .on('getInvitation', { status: 1, data: [] });
    await openHome();
    expect(shownAlert()).toEqual(['Mivra !!', 'Session expired']);
  });
});

/**
 * Wraps the navigation in act so that React applies the resulting updates, then lets pending work
 * finish before the test looks at the scene.
 */
async function goBack() {
  await act(async () => navigation.back());
  await settle();
}

function navigationParams() {
  return navigationRef.getCurrentRoute()?.params;
}
