/*
 * Follows the creation of a new game from the temporary game the server prepares to the running
 * status scene. Opening the screen reads the position and sends it with the wished contestant; the
 * reply fills in the question count and the contestants, and its game id is reused by every later
 * step. Without a usable position nothing is sent. The questions row, "Swap" and "Create Game"
 * share one press guard of 1000 ms, so several tests add up the time since the last press that
 * took effect.
 */
import { POSITION_MISSING_TEXT } from '../../../src/components/PositionMissing';
import { act } from '@testing-library/react-native';
import { navigationRef } from '../../../src/app/navigation/navigation';
import {
  advance,
  currentScene,
  doubles,
  fakeServer,
  press,
  renderApp,
  screen,
  shownAlert,
  signedIn,
} from '../../harness';
import { GAME_ID, contestants, serveQuestions, serveTempGame } from './gameSetupFixtures';

// Jest hoists this call above the imports, so the app already receives the double when it loads
// the swipeable component. requireActual loads the double's own module inside the factory.
jest.mock('react-native-gesture-handler/ReanimatedSwipeable', () =>
  jest.requireActual('./swipeableDouble'),
);

/** Opens the new-game screen and waits for the temporary game. */
async function openNewGame(params?: Record<string, unknown>) {
  // The position double must be set before this call when a test needs another position, since the
  // screen reads it while opening.
  await renderApp({ scene: 'addNewGame', params, session: signedIn });
  await advance(100);
}

/**
 * Reads the params of the scene on top at the time of the call, so it has to be called again after
 * each navigation.
 */
const routeParams = () => navigationRef.getCurrentRoute()?.params as Record<string, unknown>;

describe('new game', () => {
  it('asks for a temporary game with the position and the wished contestant', async () => {
    serveTempGame(4);
    await openNewGame({ selected_contestant_id: 42 });
    // The test sets no position, so 28.6 and 77.2 are what the harness supplies by default.
    expect(fakeServer().requestsTo('createTempGame')).toEqual([
      { userId: '7', accessToken: 'token-7', lat: 28.6, contestantId: 42, long: 77.2 },
    ]);
    expect(screen.getByText('4 Questions')).toBeTruthy();
    expect(screen.getByText('Finn.')).toBeTruthy();
  });

  // One zero coordinate is enough: 28.6 with longitude 0 is refused just like latitude 0 with
  // 77.2.
  it.each([
    ['latitude 0', { latitude: 0, longitude: 77.2 }],
    ['longitude 0', { latitude: 28.6, longitude: 0 }],
  ])('treats a position at %s as missing and sends nothing', async (_, position) => {
    doubles.position.next = position;
    serveTempGame();
    await openNewGame();
    expect(shownAlert()).toEqual(['Mivra !!', 'Please start your location first']);
    expect(fakeServer().requestsTo('createTempGame')).toEqual([]);
    // The overlay has to go even though no request was made whose reply could end it.
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(screen.getByTestId('new-game-position-missing')).toBeTruthy();
  });

  it('says why nothing shows when the position is refused, and asks again on request', async () => {
    // An Error as the next position makes the lookup fail. The cast to never is needed because the
    // double's type expects coordinates.
    doubles.position.next = new Error('denied') as never;
    serveTempGame(4);
    await openNewGame();
    // With exact set to false the text only has to be contained, so the element may hold more than
    // the message.
    expect(screen.getByTestId('new-game-position-missing')).toHaveTextContent(
      POSITION_MISSING_TEXT,
      { exact: false },
    );
    // A missing position and a game without contestants have separate notices, and only the first
    // applies here.
    expect(screen.queryByText('There are no contestant found.')).toBeNull();
    expect(fakeServer().requestsTo('createTempGame')).toEqual([]);

    // The retry reads the position anew, so the double has to hold a valid one before the press.
    doubles.position.next = { latitude: 28.6, longitude: 77.2 };
    await press('new-game-position-missing-retry');
    expect(fakeServer().requestsTo('createTempGame')).toHaveLength(1);
    expect(screen.getByText('4 Questions')).toBeTruthy();
  });

  it('shows no buttons at all when the game has no contestant', async () => {
    serveTempGame(5, []);
    await openNewGame();
    expect(screen.getByText('There are no contestant found.')).toBeTruthy();
    expect(screen.queryByTestId('new-game-create')).toBeNull();
    // No contestant was wished for in the params, and the request then carries contestantId 0
    // instead of leaving the field out.
    expect(fakeServer().requestsTo('createTempGame')[0]).toMatchObject({ contestantId: 0 });
  });

  it('sends a refused temporary game to the matches browser', async () => {
    fakeServer().on('createTempGame', { status: 0, message: 'Like someone first' });
    await openNewGame();
    expect(shownAlert()).toEqual(['Mivra !!', 'Like someone first']);
    // The move to the matches browser happens on this press; until then the alert stands over the
    // current screen.
    await press('alert-button-0');
    expect(currentScene()).toBe('matchesView');
  });

  it('opens the question list from the questions row, guarded with "Create Game"', async () => {
    serveTempGame();
    fakeServer().on('createGame', { status: 1, message: 'Created' });
    await openNewGame();
    await press('new-game-questions');
    expect(currentScene()).toBe('questions');
    expect(routeParams()).toEqual({ Game_id: GAME_ID });

    await press('questions-back');
    // Counts towards the guard taken by the questions row: after 400 ms "Create Game" is still
    // ignored, and the 600 ms below complete the 1000.
    await advance(400);
    expect(currentScene()).toBe('addNewGame');
    await press('new-game-create');
    expect(fakeServer().requestsTo('createGame')).toEqual([]);
    await advance(600);
    await press('new-game-create');
    expect(fakeServer().requestsTo('createGame')).toHaveLength(1);
  });

  it('lets "Swap" open the contestant screen only in custom mode, and shares its guard', async () => {
    serveTempGame();
    fakeServer().on('createGame', { status: 1, message: 'Created' });
    await openNewGame();
    // Outside custom mode this press does nothing and does not take the guard either, as the same
    // button works a moment later without any wait.
    await press('new-game-contestant-1-swap');
    expect(currentScene()).toBe('addNewGame');

    await press('new-game-custom');
    await press('new-game-contestant-1-swap');
    expect(currentScene()).toBe('swapChangeContestants');
    expect(routeParams()).toEqual({ selected_game_id: GAME_ID });

    // The system back action does not refresh the screen, so the guard still holds.
    await act(() => {
      doubles.backKey.press();
    });
    // These 100 ms and the 900 ms below add up to the 1000 ms of the guard taken by "Swap".
    await advance(100);
    expect(currentScene()).toBe('addNewGame');
    await press('new-game-create');
    expect(fakeServer().requestsTo('createGame')).toEqual([]);
    await advance(900);
    await press('new-game-create');
    expect(fakeServer().requestsTo('createGame')).toHaveLength(1);
  });

  // Each row lists the presses made before creating. With none, the game starts with hidden
  // identities and sends contestantShow false; pressing new-game-custom turns it to true.
  it.each([
    ['hidden identities', [], false],
    ['chosen contestants', ['new-game-custom'], true],
  ])('creates the game with %s and opens the running status', async (_, presses, shown) => {
    serveTempGame();
    fakeServer().on('createGame', { status: 1, message: 'Created' });
    await openNewGame();
    // Awaited one after another, so each press is applied before the next begins.
    for (const id of presses) await press(id);
    await press('new-game-create');
    expect(fakeServer().requestsTo('createGame')).toEqual([
      { userId: '7', accessToken: 'token-7', gameId: GAME_ID, contestantShow: shown },
    ]);
    expect(currentScene()).toBe('runingStatus');
    // The same boolean goes to the server as contestantShow and to the status scene as
    // custom_select, and the contestants are handed on from the temporary game.
    expect(routeParams()).toEqual({
      game_id: GAME_ID,
      custom_select: shown,
      invited_contestant_list: contestants,
      game_status: 1,
    });
  });

  it('refuses to create a game without questions and sends nothing', async () => {
    // The count of 0 comes with the temporary game, so the refusal needs no request.
    serveTempGame(0);
    await openNewGame();
    expect(screen.getByText('0 Questions')).toBeTruthy();
    await press('new-game-create');
    expect(shownAlert()).toEqual([
      'Mivra !!',
      'Minimium one question is required for creating game',
    ]);
    expect(fakeServer().requestsTo('createGame')).toEqual([]);
  });

  it('shows the reason of a refusal other than an expired token and stays', async () => {
    serveTempGame();
    // The text must reach the alert unchanged, so the test uses one variable for both the reply
    // and the expectation.
    const reason = 'This game has already been created with the other identity choice.';
    fakeServer().on('createGame', { status: 0, message: reason });
    await openNewGame();
    await press('new-game-create');
    expect(shownAlert()).toEqual(['Mivra !!', reason]);
    expect(currentScene()).toBe('addNewGame');
  });

  it('counts the questions again when shown again, without a new temporary game', async () => {
    // The temporary game reports 5 questions while the question list holds 2, so the number on
    // screen shows which source it came from.
    serveTempGame(5);
    serveQuestions([
      { quetion: 'A?', quetionId: 1 },
      { quetion: 'B?', quetionId: 2 },
    ]);
    await openNewGame();
    await press('new-game-questions');
    await advance(150);
    await press('questions-back');
    await advance(500);
    // 500 ms after going back the old count still stands; the new one appears within the next 1000
    // ms.
    expect(screen.getByText('5 Questions')).toBeTruthy();
    await advance(1000);
    expect(screen.getByText('2 Questions')).toBeTruthy();
    // The recount must not create a second temporary game, because that would replace the one
    // whose questions were just edited.
    expect(fakeServer().requestsTo('createTempGame')).toHaveLength(1);
    // Takes the last request, as the question list screen may have asked for the same data before.
    expect(fakeServer().requestsTo('displayCustomQuestionWithOptionOfGame').at(-1)).toEqual({
      userId: '7',
      accessToken: 'token-7',
      gameId: GAME_ID,
    });
  });
});
