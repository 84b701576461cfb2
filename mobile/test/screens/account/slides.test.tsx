/*
 * Checks the five introduction slides and the hardware back key on the scenes before sign-in.
 * Swipes are simulated as scroll events with a pixel offset, so page n lies at (n - 1) window
 * widths. The shown page is read back from the selected dot. A control can be pressed once its
 * page is in view, so tests swipe first and press afterwards.
 */
import { fireEvent } from '@testing-library/react-native';
import { Dimensions } from 'react-native';
import { navigationRef } from '../../../src/app/navigation/navigation';
import { currentScene, doubles, press, renderApp, screen, settle } from '../../harness';
import { pressBackKey } from './accountSteps';

const openSlides = () => renderApp({ scene: 'introducationSlider' });

/**
 * Returns the 1-based number of the first selected dot. With none selected it yields undefined
 * despite the cast, which fails the comparisons below.
 */
function shownPage(): number {
  return [1, 2, 3, 4, 5].filter(
    (n) => screen.getByTestId(`slide-dot-${n}`).props.accessibilityState?.selected,
  )[0] as number;
}

async function swipeTo(offsetX: number) {
  await fireEvent.scroll(screen.getByTestId('slides-pager'), {
    nativeEvent: { contentOffset: { x: offsetX, y: 0 } },
  });
  // Lets the updates caused by the scroll finish before the test reads the screen.
  await settle();
}

/** Swipes to page `number` (1-based); only the page in view can be pressed. */
async function showPage(number: number) {
  await swipeTo((number - 1) * Dimensions.get('window').width);
}

describe('introduction slides', () => {
  // The second column is the page that has to be in view before the control is pressed. On page 5
  // a tap on the page itself leaves too; on page 4 it does not, as the next test shows.
  it.each([
    ['slide-exit-1', 1],
    ['slide-exit-3', 3],
    ['slide-exit-5', 5],
    ['slides-start', 5],
    ['slide-page-5', 5],
  ])('%s leads to the login screen with nothing below it', async (control, page) => {
    await openSlides();
    await showPage(page);
    await press(control);
    expect(currentScene()).toBe('login');
    expect(navigationRef.canGoBack()).toBe(false);
  });

  it('does not leave from a tap on another page', async () => {
    await openSlides();
    await showPage(4);
    await press('slide-page-4');
    expect(currentScene()).toBe('introducationSlider');
  });

  it('shows page 1 with every word capitalised and justified', async () => {
    await openSlides();
    const text = screen.getByTestId('slide-text-1');
    expect(text).toHaveTextContent(
      'The Ultimate Dating Game App. Match With Singles Near You To Start Your First Mivra.',
    );
    expect(text).toHaveStyle({ textAlign: 'justify' });
    // Page 2 is out of view and therefore hidden, so the query has to include hidden elements. Its
    // text is not capitalised like that of page 1.
    expect(screen.getByTestId('slide-text-2', { includeHiddenElements: true })).toHaveTextContent(
      'After you get 3 matches you can invite them to play your mivra dating app',
    );
  });

  it('keeps the pages out of view hidden from assistive technology', async () => {
    await openSlides();
    await showPage(3);
    expect(screen.queryByTestId('slide-text-3')).not.toBeNull();
    // These queries skip hidden elements, so null means out of reach for assistive technology, not
    // absent from the tree.
    for (const other of [1, 2, 4, 5])
      expect(screen.queryByTestId(`slide-text-${other}`)).toBeNull();
  });

  it('follows swipes with its page dots and never wraps around', async () => {
    const { width } = Dimensions.get('window');
    await openSlides();
    expect(shownPage()).toBe(1);
    // Offsets past either end stay on the nearest page: one width before the start is still page
    // 1, and five widths, one beyond the last page, is still page 5.
    const steps: [number, number][] = [
      [-width, 1],
      [width, 2],
      [4 * width, 5],
      [5 * width, 5],
    ];
    for (const [offset, page] of steps) {
      await swipeTo(offset);
      expect(shownPage()).toBe(page);
    }
  });

  it("draws each page's picture once the page before it has shown, and keeps it", async () => {
    // Includes hidden elements, because a picture is drawn ahead while its page is still out of
    // view.
    const drawn = () =>
      [1, 2, 3, 4, 5].filter(
        (n) => screen.queryByTestId(`slide-picture-${n}`, { includeHiddenElements: true }) !== null,
      );
    await openSlides();
    expect(drawn()).toEqual([1, 2]);
    await showPage(3);
    // Showing page 3 adds picture 4. Returning to page 1 removes nothing, and picture 5 waits
    // until a later page is shown.
    expect(drawn()).toEqual([1, 2, 3, 4]);
    await showPage(1);
    expect(drawn()).toEqual([1, 2, 3, 4]);
    await showPage(5);
    expect(drawn()).toEqual([1, 2, 3, 4, 5]);
  });
});

describe('the hardware back key', () => {
  // The last column counts app exits: the slides and login have nothing below them, so the key
  // exits, while on the two scenes opened above login it goes back one step.
  it.each([
    ['the slides', [], 'introducationSlider', 1],
    ['login', ['slide-exit-1'], 'login', 1],
    ['sign-up opened from login', ['slide-exit-1', 'login-signup'], 'login', 0],
    ['forgot password opened from login', ['slide-exit-1', 'login-forgot'], 'login', 0],
  ])('on %s: ends on %s, exits the app %d times', async (_l, steps, scene, exits) => {
    await openSlides();
    for (const step of steps) await press(step);
    await pressBackKey();

    expect(currentScene()).toBe(scene);
    expect(doubles.backKey.exitCount).toBe(exits);
  });

  it('stops listening when the slides close', async () => {
    await openSlides();
    await press('slide-exit-1');
    // The remaining handler belongs to the login scene; one left over from the slides would make
    // the count 2.
    expect(doubles.backKey.handlerCount()).toBe(1);
  });
});
