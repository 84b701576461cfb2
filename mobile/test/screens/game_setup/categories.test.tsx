/*
 * Walks the signed-in app from a new game through its question list to the category tiles and the
 * questions of one category, then back to the list with what was chosen. The fake server supplies
 * the replies and records the requests, so a test can compare the rendered rows, the current alert
 * and the bodies sent. Progress depends on `advance`: a scene change or a delayed hand-over has to
 * be stepped through before the next press or check. The open helpers do this stepping, and
 * `openCategory` expects the tiles to be on screen already.
 */
import { act, fireEvent } from '@testing-library/react-native';
import { Dimensions } from 'react-native';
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
  type,
} from '../../harness';
import { alertQueue } from '../../../src/app/alerts/alertQueue';
import { GAME_ID, serveQuestions, serveTempGame } from './gameSetupFixtures';

// babel-jest hoists this call above the imports, so the screens get the double from their first
// import. The factory loads it with `jest.requireActual` because it may not refer to variables
// imported in this file.
jest.mock('react-native-gesture-handler/ReanimatedSwipeable', () =>
  jest.requireActual('./swipeableDouble'),
);

/**
 * Tiles are pressed by position but requested by id: tile 0 is category 1 and tile 1 is category
 * 2.
 */
const categories = [
  { categoryId: 1, name: 'Travel', color: '#ff7043' },
  { categoryId: 2, name: 'Food', color: '#7e57c2' },
];
/**
 * The ids overlap neither with question 11 of the game nor with question 40 of Food, so a saved id
 * list shows where each entry came from.
 */
const travel = [
  { name: 'Window or aisle?', quetionId: 30 },
  { name: 'Best trip so far?', quetionId: 31 },
  { name: 'Next place to see?', quetionId: 32 },
];
const food = [{ name: 'Sweet or savoury?', quetionId: 40 }];

/**
 * Gives undefined when no alert is up. The order matters, as `pressAlertButton` takes a position
 * in it: with "Done" and "Continue", 1 means "Continue".
 */
const buttons = () => alertQueue.current()?.buttons.map((button) => button.label);
const questionTexts = () =>
  screen.queryAllByTestId(/^question-text-/).map((text) => String(text.props.children));
/**
 * Finds rows by their trailing question mark, so a fixture question without one would be missed,
 * and other text ending in one would be counted.
 */
const categoryRows = () => screen.queryAllByText(/\?$/).map((text) => String(text.props.children));

/** New game → question list → categories, loaded. */
async function openCategories() {
  serveTempGame();
  serveQuestions([{ quetion: 'Beach or mountains?', quetionId: 11 }]);
  // The search reply is Food whatever the keyword. The question reply depends on the request: id 1
  // gets the three Travel questions, any other id the single Food question.
  fakeServer()
    .on('getQuestionCategory', { status: 1, message: '', data: categories })
    .on('searchCategory', { status: 1, message: '', data: [categories[1]!] })
    .on('getQuestionbyCategory', (body) => ({
      status: 1,
      message: '',
      data: body.categoryId === 1 ? travel : food,
    }));
  await renderApp({ scene: 'addNewGame', session: signedIn });
  await advance(100);
  await press('new-game-questions');
  await advance(1150);
  await press('questions-add-new');
  await advance(200);
  await advance(1000);
}

async function openCategory(position: number) {
  await press(`category-tile-${position}`);
  await advance(100);
  await advance(1000);
}

describe('question categories', () => {
  // Travel holds three questions. The first two adds leave something to choose, so "Continue" is
  // offered; the third takes the last one and leaves "Done" alone.
  it('offers "Done" and "Continue" until every question was chosen; "Continue" takes the row out', async () => {
    await openCategories();
    await openCategory(0);
    await press('category-question-add-0');
    expect(shownAlert()).toEqual(['Mivra !!', 'Question Added Successfully']);
    expect(buttons()).toEqual(['Done', 'Continue']);
    await pressAlertButton(1);
    expect(categoryRows()).toEqual(['Best trip so far?', 'Next place to see?']);
    // Later adds wait a second, since adds in quick succession count once, as the two-tap test
    // below shows.
    await advance(1000);
    // Position 0 is a different question now: the first row was taken out, so this adds "Best trip
    // so far?".
    await press('category-question-add-0');
    await pressAlertButton(1);
    await advance(1000);
    await press('category-question-add-0');
    expect(buttons()).toEqual(['Done']);
  });

  it('"Done" returns straight to the question list, which appends the choices a second later', async () => {
    await openCategories();
    await openCategory(0);
    await press('category-question-add-0');
    await pressAlertButton(1);
    await advance(1000);
    // With question 30 gone, the remaining rows are 31 and 32, so position 1 is question 32. That
    // is why the save further down carries 11, 30, 32.
    await press('category-question-add-1');
    await pressAlertButton(0);
    // The scene changes at once, while the chosen questions reach the list later; reading the rows
    // here would be too early.
    expect(currentScene()).toBe('questions');
    await advance(1000);
    await advance(10);
    expect(questionTexts()).toEqual([
      'Beach or mountains?',
      'Window or aisle?',
      'Next place to see?',
    ]);

    // The question list is still the same game's.
    fakeServer().on('saveQuestions', { status: 1, message: 'Saved' });
    await press('questions-save');
    expect(fakeServer().requestsTo('saveQuestions')).toEqual([
      { userId: '7', accessToken: 'token-7', questionIds: [11, 30, 32], gameId: GAME_ID },
    ]);
    await pressAlertButton();
  });

  // A choice is kept once the question list has appended it. One that is still waiting when
  // another category is visited gets replaced by that visit's choices.
  it('hands over only the most recent visit, also through both back images', async () => {
    await openCategories();
    await openCategory(0);
    await press('category-question-add-0');
    await pressAlertButton(1);
    // "Continue" keeps the category open, so leaving takes two steps back: first to the tiles,
    // then to the question list, which appends question 30.
    await press('category-questions-back');
    expect(currentScene()).toBe('categoryPage');
    await advance(1000);
    await press('categories-back');
    await advance(1000);
    await advance(10);
    expect(questionTexts()).toEqual(['Beach or mountains?', 'Window or aisle?']);

    await press('questions-add-new');
    await advance(1200);
    await openCategory(0);
    // This second Travel choice is missing from the final rows, because the visit to Food comes
    // before the return to the question list. "Window or aisle?" stays, having been appended on
    // the first return.
    await press('category-question-add-1');
    await pressAlertButton(1);
    await press('category-questions-back');
    await advance(1000);
    await openCategory(1);
    await press('category-question-add-0');
    await pressAlertButton(0);
    await advance(1000);
    await advance(10);
    expect(questionTexts()).toEqual([
      'Beach or mountains?',
      'Window or aisle?',
      'Sweet or savoury?',
    ]);
  });

  it('opens one category for two taps on tiles, and chooses one question for two taps on adds', async () => {
    await openCategories();
    // The second tap lands before the first has opened its category.
    const tiles = [screen.getByTestId('category-tile-0'), screen.getByTestId('category-tile-1')];
    // Both tiles were looked up beforehand, so the second press still has a target after the first
    // has started to open its category.
    for (const tile of tiles) await fireEvent.press(tile);
    expect(currentScene()).toBe('categoryQuestions');
    await advance(100);
    await advance(1000);
    // A single request with category 1 proves that the second tile was ignored, not merely covered
    // by the first one's screen.
    expect(fakeServer().requestsTo('getQuestionbyCategory')).toEqual([
      { userId: '7', accessToken: 'token-7', categoryId: 1 },
    ]);
    await press('category-question-add-0');
    await press('category-question-add-1');
    await pressAlertButton(0);
    // Had the second add been accepted, its alert would be waiting in the queue and would show up
    // once the first is answered.
    expect(shownAlert()).toBeUndefined();
    await advance(1000);
    await advance(10);
    expect(questionTexts()).toEqual(['Beach or mountains?', 'Window or aisle?']);
  });

  it('searches on the keyboard action only; the cross loads every category again', async () => {
    await openCategories();
    await type('categories-search', 'Love');
    expect(fakeServer().requestsTo('searchCategory')).toEqual([]);
    await fireEvent(screen.getByTestId('categories-search'), 'submitEditing');
    // Lets the reply be handled without moving the clock.
    await advance(0);
    expect(fakeServer().requestsTo('searchCategory')).toEqual([
      { userId: '7', accessToken: 'token-7', searchkeyword: 'Love' },
    ]);
    // The stubbed search returns Food alone, so a missing Travel tile shows that the result
    // replaced the full grid.
    expect(screen.queryByText('Travel')).toBeNull();
    await press('categories-search-cancel');
    await advance(1000);
    expect(screen.getByText('Travel')).toBeTruthy();
    // One request comes from opening the screen, the other from the cross.
    expect(fakeServer().requestsTo('getQuestionCategory')).toHaveLength(2);
  });

  it('shows the empty view when a search finds nothing', async () => {
    await openCategories();
    // Has to follow `openCategories`, which registers its own search reply and would otherwise
    // replace this empty one.
    fakeServer().on('searchCategory', { status: 1, message: '', data: [] });
    await type('categories-search', 'zzz');
    await fireEvent(screen.getByTestId('categories-search'), 'submitEditing');
    await advance(0);
    expect(screen.getByText('There are no category found.')).toBeTruthy();
    // The empty view takes the search field away together with the tiles.
    expect(screen.queryByTestId('categories-search')).toBeNull();
  });

  // The two widths sit on either side of the limit: 599 still gives two columns, 600 gives three.
  it.each([
    [599, 2],
    [600, 3],
  ])('lays the tiles out on a window %i wide in %i columns', async (width, columns) => {
    const window = Dimensions.get('window');
    // The width is set before the app renders, and inside `act` because a change of dimensions can
    // re-render mounted components.
    await act(() => Dimensions.set({ window: { ...window, width }, screen: { ...window, width } }));
    try {
      await openCategories();
      expect(screen.getByTestId(`categories-grid-${columns}`)).toBeTruthy();
    } finally {
      // `Dimensions` is state shared by the whole test file, so it is put back even when the check
      // fails; otherwise later tests would run at the changed width.
      await act(() => Dimensions.set({ window, screen: window }));
    }
  });
});
