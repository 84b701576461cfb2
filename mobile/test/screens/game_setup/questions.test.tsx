/*
 * Exercises the question list of a new game: deleting rows, appending questions handed over by a
 * navigation refresh, saving, and closing a row that was slid open. The fake server holds the
 * list, and the tests compare the rows on screen with the ids in the recorded requests.
 * `openQuestions` brings the app to the loaded list, and replies for deletion or saving are
 * registered before the step that needs them. The swipeable double shares its `closedRows` array
 * with the tests, which is how an automatic close becomes visible.
 */
import { act, fireEvent } from '@testing-library/react-native';
import { navigation } from '../../../src/app/navigation/navigation';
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
import { GAME_ID, serveQuestions, serveTempGame } from './gameSetupFixtures';
import { closedRows } from './swipeableDouble';

// The factory and the import of `closedRows` above resolve to the same module instance, so closes
// recorded by the rendered rows can be read here.
jest.mock('react-native-gesture-handler/ReanimatedSwipeable', () =>
  jest.requireActual('./swipeableDouble'),
);

const game = [
  { quetion: 'Beach or mountains?', quetionId: 11 },
  { quetion: 'Best street food?', quetionId: 12 },
  { quetion: 'Dream trip?', quetionId: 13 },
];

/** The rows as the screen shows them: number and text. */
function rows(): string[] {
  // The number comes from the order of the matched texts, position plus one, so the entry at index
  // 1 starts with "2".
  return screen
    .queryAllByTestId(/^question-text-/)
    .map((text, position) => `${position + 1} ${String(text.props.children)}`);
}

/** New game, then its question list loaded from the server. */
async function openQuestions() {
  serveTempGame(3);
  serveQuestions(game);
  await renderApp({ scene: 'addNewGame', session: signedIn });
  await advance(100);
  await press('new-game-questions');
  await advance(150 + 1000);
}

/**
 * Expects no other alert to be open. Button 0 confirms; button 1 dismisses the question without a
 * request, as the first test checks.
 */
async function deleteRow(position: number) {
  await press(`question-delete-${position}`);
  expect(shownAlert()).toEqual(['Mivra !!', 'Are you sure you want to delete this question']);
  await pressAlertButton(0);
}

describe('the question list', () => {
  beforeEach(() => {
    // The array outlives a test because it belongs to the module, and it is emptied in place so
    // that the double keeps writing to the same one.
    closedRows.length = 0;
  });

  it('deletes a row on the server after "Yes" and renumbers the rest', async () => {
    fakeServer().on('removeQuestionforGame', { status: 1, message: 'Removed' });
    await openQuestions();
    expect(rows()).toEqual(['1 Beach or mountains?', '2 Best street food?', '3 Dream trip?']);

    await press('question-delete-1');
    await pressAlertButton(1);
    expect(fakeServer().requestsTo('removeQuestionforGame')).toEqual([]);

    await deleteRow(1);
    // Row position 1 has to be translated into question id 12. The request spells the field
    // `quationId`, unlike `quetionId` in the replies.
    expect(fakeServer().requestsTo('removeQuestionforGame')).toEqual([
      { userId: '7', accessToken: 'token-7', gameId: GAME_ID, quationId: 12 },
    ]);
    expect(rows()).toEqual(['1 Beach or mountains?', '2 Dream trip?']);
  });

  it.each([
    ['a refusal', { status: 0, message: 'Not your game' }, ['Mivra !!', 'Not your game']],
    [
      'a failed request',
      { httpStatus: 500 },
      ['Mivra !!', '"Request failed with status code 500"'],
    ],
  ])('keeps the list on %s of the deletion', async (_, reply, alert) => {
    fakeServer().on('removeQuestionforGame', reply);
    await openQuestions();
    await deleteRow(0);
    // The server's answer is reported with a delay, after the confirmation has closed. A failed
    // request shows its message JSON-encoded, hence the inner quotes in the expected text.
    await advance(1000);
    expect(shownAlert()).toEqual(alert);
    // A row is taken out after the server agrees, so both kinds of failure leave all three.
    expect(rows()).toHaveLength(3);
  });

  it('appends the questions chosen in a category and saves the rows in order', async () => {
    fakeServer()
      .on('removeQuestionforGame', { status: 1, message: 'Removed' })
      .on('saveQuestions', { status: 1, message: 'Questions saved' });
    await openQuestions();
    await deleteRow(1);
    // Plays the part of the category screens by refreshing the scene with the same kind of
    // parameter. Question 13 is already in the list and is handed over again on purpose: chosen
    // questions are appended without removing duplicates.
    await act(() =>
      navigation.refresh<'questions'>({
        custome_added_qus: [
          { custom_qustion: 'Dream trip?', question_id: 13 },
          { custom_qustion: 'First concert?', question_id: 30 },
        ],
      }),
    );
    await advance(10);
    expect(rows()).toEqual([
      '1 Beach or mountains?',
      '2 Dream trip?',
      '3 Dream trip?',
      '4 First concert?',
    ]);

    await press('questions-save');
    // The second press falls while the first save is still unanswered by the user, and sends
    // nothing: one request is recorded, with 11 and 13 left after the deletion, then 13 and 30
    // appended.
    await press('questions-save');
    expect(fakeServer().requestsTo('saveQuestions')).toEqual([
      { userId: '7', accessToken: 'token-7', questionIds: [11, 13, 13, 30], gameId: GAME_ID },
    ]);
    // "Add New" shares the guard with "Save".
    await press('questions-add-new');
    expect(currentScene()).toBe('questions');

    expect(shownAlert()).toEqual(['Mivra !!', 'Questions saved']);
    // The new game asks for the list again on return, so the server's reply must hold the saved
    // four before the alert is dismissed. "4 Questions" below is counted from it.
    serveQuestions([game[0]!, game[2]!, game[2]!, { quetion: 'First concert?', quetionId: 30 }]);
    await pressAlertButton();
    expect(currentScene()).toBe('addNewGame');
    await advance(500);
    await advance(1000);
    expect(screen.getByText('4 Questions')).toBeTruthy();
  });

  // `as const` keeps the endpoint names as literal types, which typed server stubs can check. Each
  // step is a function, so it runs after the list has been loaded.
  it.each([
    ['a deletion', 'removeQuestionforGame', () => deleteRow(0)],
    ['a save', 'saveQuestions', () => press('questions-save')],
  ] as const)('leads to the login when %s meets an expired token', async (_, endpoint, step) => {
    fakeServer().on(endpoint, { status: 2, message: 'Please sign in again' });
    await openQuestions();
    await step();
    expect(shownAlert()).toEqual(['Mivra !!', 'Please sign in again']);
    // The overlay must be gone while the alert is up, not just after the move to the login.
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    await pressAlertButton();
    expect(currentScene()).toBe('login');
  });

  it('keeps the screen after a refused save, so "Save" can be pressed again', async () => {
    fakeServer().on('saveQuestions', { status: 0, message: 'Choose at least one question' });
    await openQuestions();
    await press('questions-save');
    expect(shownAlert()).toEqual(['Mivra !!', 'Choose at least one question']);
    await pressAlertButton();
    expect(currentScene()).toBe('questions');
  });

  // Both rows open at time 0. Row 0 closes at 1499 + 1 = 1500 ms and row 2 at 1500 + 1500 = 3000
  // ms, so the delay depends on the row and not on the order of closing.
  it('closes an uncovered row by itself: the first after 1500 ms, the others after 3000 ms', async () => {
    await openQuestions();
    for (const position of [0, 2]) {
      // No gesture can be played under Jest, so the event is fired at the host view to which the
      // double passes the handler.
      await act(() =>
        fireEvent(screen.getByTestId(`question-row-${position}`), 'swipeableOpen', 'left'),
      );
    }
    await advance(1499);
    expect(closedRows).toEqual([]);
    await advance(1);
    expect(closedRows).toEqual(['question-row-0']);
    await advance(1500);
    expect(closedRows).toEqual(['question-row-0', 'question-row-2']);
  });
});
