/*
 * Exercises the status scenes of a single game: the line shown for each status, how contestants
 * are drawn, the way into the review, and deletion. Most tests mount a status scene directly with
 * chosen route params. The deletion test enters through home instead, because it also counts how
 * often home reloads its list afterwards. Server replies are registered before the press that
 * needs them, and the recorded requests show what was sent or held back.
 */
import {
  advance,
  currentScene,
  fakeServer,
  press,
  pressAlertButton,
  renderApp,
  screen,
  shownAlert,
  signedIn,
} from '../../harness';
import { alertQueue } from '../../../src/app/alerts/alertQueue';
import { navigationRef } from '../../../src/app/navigation/navigation';
import type { SceneKey } from '../../../src/app/navigation/sceneMap';
import { myGame } from './gameFixtures';

/**
 * Bea has an empty picture address and Cy a real one. The order matters, since the contestant test
 * ids end in the list index.
 */
const invited = [
  { profilePics: '', contestantName: 'Bea', contestantId: 21 },
  { profilePics: 'http://127.0.0.1/media/c.jpg', contestantName: 'Cy', contestantId: 22 },
];

/**
 * Mounts the scene without passing through home, so the screen sees precisely the params given,
 * including their types: a status may be the number 2 or the text "2".
 */
async function openStatus(scene: SceneKey, params: Record<string, unknown>) {
  await renderApp({ scene, params, session: signedIn });
}

/**
 * Flattens nested style arrays up to three levels and merges them from left to right, so a later
 * style overrides an earlier one as in React Native. The opacity stays undefined when no style
 * sets it.
 */
const styleOf = (testID: string) =>
  Object.assign({}, ...[screen.getByTestId(testID).props.style].flat(3)) as { opacity?: number };

describe('game status screens', () => {
  // The number 2 and the text "2" must give the same line; a strict comparison with the number
  // alone would fail the third row.
  it.each([
    ['1', 1, 'Status: Running'],
    ['2', 2, 'Status: Ready for Review'],
    ['the text "2"', '2', 'Status: Ready for Review'],
  ])('status %s shows its line', async (_label, status, line) => {
    await openStatus('startGameFirst', {
      game_id: 9,
      custom_select: 1,
      invited_contestant_list: invited,
      game_status: status,
    });
    expect(screen.getByTestId('status-line')).toHaveTextContent(line);
    expect(screen.getByText('Cancel Game')).toBeTruthy();
  });

  it('status 3 shows the contestants and "Cancel Game" but no status line', async () => {
    await openStatus('startGameFirst', {
      game_id: 9,
      custom_select: 1,
      invited_contestant_list: invited,
      game_status: 3,
    });
    // queryByTestId returns null for a missing element, where getByTestId would throw, so absence
    // has to be checked with the query form.
    expect(screen.queryByTestId('status-line')).toBeNull();
    expect(screen.getByText('Bea.')).toBeTruthy();
    expect(screen.getByText('Cancel Game')).toBeTruthy();
  });

  it('"Ready for Review" opens the review with game_Id', async () => {
    await openStatus('readyToReviewFromNotification', {
      game_id: '9',
      custom_select: true,
      invited_contestant_list: invited,
      game_status: '2',
    });
    // The review scene asks for its answers once it opens, so the reply has to be in place before
    // the press.
    fakeServer().on('reviewGame', { status: 1, data: [] });
    await press('status-line');
    expect(currentScene()).toBe('questionAnswers');
    // The param is spelled game_Id here, unlike the incoming game_id, and the text '9' is passed
    // on without conversion to a number.
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ game_Id: '9' });
  });

  it.each([
    ['hidden identities (0)', 0, 0.1],
    ['hidden identities (false)', false, 0.1],
    ['shown identities (1)', 1, undefined],
    ['shown identities (true)', true, undefined],
  ])(
    '%s: the cards are drawn at the opacity the flag gives',
    async (_label, customSelect, opacity) => {
      await openStatus('startGameFirst', {
        game_id: 9,
        custom_select: customSelect,
        invited_contestant_list: invited,
        game_status: 1,
      });
      // For shown identities the expected value is undefined: no style may set an opacity at all,
      // so even an explicit 1 would fail.
      expect(styleOf('contestant-card-0').opacity).toBe(opacity);
      expect(styleOf('contestant-card-1').opacity).toBe(opacity);
    },
  );

  it('reads the new game screen’s contestants by image and name, placeholder for no picture', async () => {
    await openStatus('runingStatus', {
      game_id: 9,
      custom_select: true,
      invited_contestant_list: [
        { userId: 1, name: 'Dee', image: '' },
        { userId: 2, name: 'Eve', image: 'http://127.0.0.1/media/e.jpg' },
        { userId: 3, name: 'Fay' },
      ],
      game_status: 1,
    });
    expect(screen.getByText('Dee.')).toBeTruthy();
    // An empty image text still draws a picture, but from a source without a uri, which is the
    // placeholder; compare the third contestant, who has no image field.
    expect(screen.getByTestId('contestant-picture-0').props.source).not.toHaveProperty('uri');
    expect(screen.getByTestId('contestant-picture-1').props.source).toEqual({
      uri: 'http://127.0.0.1/media/e.jpg',
    });
    // A missing picture field leaves the circle empty.
    expect(screen.queryByTestId('contestant-picture-2')).toBeNull();
  });

  it('an empty list shows only the notice, even for a game ready for review', async () => {
    await openStatus('startGameFirst', {
      game_id: 9,
      custom_select: 1,
      invited_contestant_list: [],
      game_status: 2,
    });
    expect(screen.getByText('There are no contestant for playing.')).toBeTruthy();
    expect(screen.queryByTestId('status-line')).toBeNull();
    expect(screen.queryByText('Cancel Game')).toBeNull();
  });

  it('"Go Back" in the delete dialog sends nothing; "DELETE" deletes and refreshes home', async () => {
    // The empty invitation list is served too because home requests it along with the games.
    fakeServer()
      .on('gameList', { status: 1, data: { myGame: [myGame(9)], invitedGame: [] } })
      .on('getInvitation', { status: 1, data: [] })
      .on('deleteGame', { status: 1, message: 'Deleted' });
    await renderApp({ scene: 'home', session: signedIn });
    await advance(100);
    await press('my-game-0');
    expect(currentScene()).toBe('startGameFirst');

    await press('cancel-game');
    expect(shownAlert()).toEqual([
      'Delete Game?',
      'Once you delete this game you cannot undop this',
    ]);
    // The order of the labels fixes the indexes used below: 0 is "DELETE" and 1 is "Go Back".
    expect(alertQueue.current()?.buttons.map((b) => b.label)).toEqual(['DELETE', 'Go Back']);
    await pressAlertButton(1);
    expect(fakeServer().requestsTo('deleteGame')).toEqual([]);
    expect(currentScene()).toBe('startGameFirst');

    // Taken before the deletion because home has already loaded its list on opening; only the
    // increase shows a refresh.
    const listLoads = fakeServer().requestsTo('gameList').length;
    await press('cancel-game');
    await pressAlertButton(0);
    expect(fakeServer().requestsTo('deleteGame')).toEqual([
      { userId: '7', accessToken: 'token-7', gameId: 9 },
    ]);
    expect(currentScene()).toBe('home');
    // Two delays follow each other: 10 ms until home is refreshed, then 100 ms until it loads. A
    // load asks for the game list twice, so 2 earlier requests become 4.
    await advance(10);
    await advance(100);
    expect(fakeServer().requestsTo('gameList').length).toBe(listLoads + 2);
  });

  it('a refused deletion shows the message and keeps the game', async () => {
    fakeServer().on('deleteGame', { status: 0, message: 'Not your game' });
    await openStatus('startGameFirst', {
      game_id: 9,
      custom_select: 1,
      invited_contestant_list: invited,
      game_status: 1,
    });
    await press('cancel-game');
    await pressAlertButton(0);
    // The server's message takes the place of the delete dialog, and the scene stays where it was.
    expect(shownAlert()).toEqual(['Mivra !!', 'Not your game']);
    expect(currentScene()).toBe('startGameFirst');
    expect(screen.getByText('Cancel Game')).toBeTruthy();
  });
});
