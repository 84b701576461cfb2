/*
 * Drives the match preferences scene against a fake server, from the delayed load through changes
 * of buttons, unit boxes and sliders to the body of the save request. The slider library is
 * replaced by a plain view, so the helpers read the props the screen passed and call the change
 * callback directly. The other helpers read the checked state of the buttons and boxes. Many tests
 * let the save be refused with status 0, as they look at what was sent and not at what follows a
 * success.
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
  renderApp,
  screen,
  shownAlert,
} from '../../harness';
import { openSignedIn, owner } from './matchingSteps';

// The slider library is moved by pan gestures; here it is a plain view that shows the props
// the screen gave it, and its change notice is called as the library would call it.
jest.mock('@miblanchard/react-native-slider', () => {
  // Jest hoists this factory above the imports, so it has to fetch React and React Native itself
  // instead of using imported names.
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const { View: MockView } = jest.requireActual<typeof import('react-native')>('react-native');
  // The screen's props are spread after the test id and reach the view unchanged, which is what
  // lets the tests read them back.
  return { Slider: (props: object) => createElement(MockView, { testID: 'slider', ...props }) };
});

/**
 * Both sliders use arrays: the age slider holds two values, lowest and highest, and the distance
 * slider holds one.
 */
interface SliderProps {
  value: number[];
  minimumValue: number;
  maximumValue: number;
  step: number;
  onValueChange: (value: number[]) => void;
}

/**
 * The first child of the row's track is the replaced slider. Call this again after each change,
 * because a result kept from earlier still holds the old props and the old callback.
 */
function slider(row: 'age' | 'distance'): SliderProps {
  const track = screen.getByTestId(`preferences-${row}-slider`);
  return (track.children[0] as unknown as { props: SliderProps }).props;
}

/**
 * Interest and gender buttons are collected together, so one comparison also shows that no second
 * button of either group stayed checked.
 */
function selectedButtons(): string[] {
  return screen
    .queryAllByTestId(/^preferences-(interest|gender)-/)
    .filter((button) => button.props.accessibilityState?.checked)
    .map((button) => String(button.props.testID));
}

/**
 * Returns a list and not a single unit, so that both boxes ticked, or neither, would show up in a
 * comparison.
 */
function tickedUnits(): string[] {
  return ['miles', 'kilometers'].filter(
    (unit) => screen.getByTestId(`preferences-unit-${unit}`).props.accessibilityState?.checked,
  );
}

/**
 * The choices are integer codes, while the ages and the distance are texts, so loading has to
 * treat the two kinds differently.
 */
const stored = {
  sexualPreference: 2,
  genderIdentity: 1,
  minage: '21',
  maxage: '35',
  distance: '40',
  distanceType: 1,
};

describe('match preferences', () => {
  it('loads 100 ms after opening and shows the stored choices, texts read as numbers', async () => {
    fakeServer().on('getMatchesPreferences', { status: 1, data: stored });
    await renderApp({ scene: 'matchesPreferences', session: owner });
    await advance(99);
    expect(fakeServer().requestsTo('getMatchesPreferences')).toEqual([]);
    await advance(1);

    expect(fakeServer().requestsTo('getMatchesPreferences')).toEqual([
      { userId: '7', accessToken: 'token-7' },
    ]);
    // The test ids end in the code, so sexualPreference 2 and genderIdentity 1 lead to these two
    // buttons.
    expect(selectedButtons()).toEqual(['preferences-interest-2', 'preferences-gender-1']);
    expect(screen.getByTestId('preferences-distance-heading')).toHaveTextContent(
      'Distance (Kilometers)',
    );
    expect(tickedUnits()).toEqual(['kilometers']);
    // The texts '21' and '35' must have become numbers, as the slider works with numeric values.
    expect(slider('age')).toMatchObject({
      value: [21, 35],
      minimumValue: 18,
      maximumValue: 100,
      step: 1,
    });
    expect(slider('distance')).toMatchObject({
      value: [40],
      minimumValue: 0,
      maximumValue: 50,
      step: 1,
    });
    expect(screen.getByTestId('preferences-minage')).toHaveTextContent('21');
    expect(screen.getByTestId('preferences-maxage')).toHaveTextContent('35');
    expect(screen.getByTestId('preferences-distance')).toHaveTextContent('40');
    expect(screen.getByTestId('preferences-distance-max')).toHaveTextContent('50');
  });

  // The text '2' is not taken for the code 2, although the text '21' is accepted as an age. With
  // no unit recognised the heading still says kilometers, while neither box is ticked.
  it('compares the codes as integers: codes sent as text select nothing', async () => {
    fakeServer()
      .on('getMatchesPreferences', {
        status: 1,
        data: { ...stored, sexualPreference: '2', genderIdentity: '0', distanceType: '0' },
      })
      .on('saveMatchesPreferences', { status: 0, message: 'x' });
    await openSignedIn('matchesPreferences');
    expect(selectedButtons()).toEqual([]);
    expect(tickedUnits()).toEqual([]);
    expect(screen.getByTestId('preferences-distance-heading')).toHaveTextContent(
      'Distance (Kilometers)',
    );
    // Nothing chosen is saved as no choice.
    await press('preferences-save');
    expect(fakeServer().requestsTo('saveMatchesPreferences')[0]).toMatchObject({
      sexualPreference: '',
      genderIdentity: '',
      distanceType: '',
    });
  });

  // A refused load raises no alert. The scene can still be saved, with empty text for the codes
  // and 0 for the numbers, and the server's refusal is then shown while the scene stays open.
  it('without a successful load shows no sliders and saves empty codes and zeros', async () => {
    fakeServer()
      .on('getMatchesPreferences', { status: 0, message: 'Not now' })
      .on('saveMatchesPreferences', {
        status: 0,
        message: 'Please choose whom you are interested in',
      });
    await openSignedIn('matchesPreferences');
    expect(shownAlert()).toBeUndefined();
    expect(screen.queryByTestId('preferences-age-row')).toBeNull();
    expect(screen.queryByTestId('preferences-distance-row')).toBeNull();

    await press('preferences-save');
    expect(fakeServer().requestsTo('saveMatchesPreferences')).toEqual([
      {
        userId: '7',
        accessToken: 'token-7',
        sexualPreference: '',
        genderIdentity: '',
        minage: 0,
        maxage: 0,
        distance: 0,
        distanceType: '',
      },
    ]);
    expect(shownAlert()).toEqual(['Mivra !!', 'Please choose whom you are interested in']);
    expect(currentScene()).toBe('matchesPreferences');
  });

  it('the unit boxes act as a pair and leave the distance as it is', async () => {
    fakeServer()
      .on('getMatchesPreferences', { status: 1, data: { ...stored, distanceType: 0 } })
      .on('saveMatchesPreferences', { status: 0, message: 'x' });
    await openSignedIn('matchesPreferences');
    expect(tickedUnits()).toEqual(['miles']);

    // Pressing the ticked box again does not clear it, so one unit stays chosen throughout.
    await press('preferences-unit-miles');
    expect(tickedUnits()).toEqual(['miles']);
    await press('preferences-unit-kilometers');
    expect(tickedUnits()).toEqual(['kilometers']);
    await press('preferences-unit-kilometers-label');
    expect(tickedUnits()).toEqual(['kilometers']);
    // Switching the unit converts nothing: 40 miles turns into 40 kilometers, and the upper end
    // stays at 50.
    expect(slider('distance')).toMatchObject({ value: [40], maximumValue: 50 });
    expect(screen.getByTestId('preferences-distance-max')).toHaveTextContent('50');

    await press('preferences-save');
    expect(fakeServer().requestsTo('saveMatchesPreferences')[0]).toMatchObject({
      distance: 40,
      distanceType: 1,
    });
  });

  it('saves what the buttons and sliders were set to', async () => {
    fakeServer()
      .on('getMatchesPreferences', { status: 1, data: stored })
      .on('saveMatchesPreferences', { status: 0, message: 'x' });
    await openSignedIn('matchesPreferences');
    // Code 0 is a real choice. It has to be saved as 0 and must not be mistaken for the empty text
    // that means no choice.
    await press('preferences-interest-0');
    await press('preferences-gender-2');
    expect(selectedButtons()).toEqual(['preferences-interest-0', 'preferences-gender-2']);
    // Called inside act so that the new values are rendered before the texts below are read.
    await act(async () => slider('age').onValueChange([25, 60]));
    await act(async () => slider('distance').onValueChange([12]));
    expect(screen.getByTestId('preferences-minage')).toHaveTextContent('25');
    expect(screen.getByTestId('preferences-maxage')).toHaveTextContent('60');

    await press('preferences-save');
    expect(fakeServer().requestsTo('saveMatchesPreferences')[0]).toMatchObject({
      sexualPreference: 0,
      genderIdentity: 2,
      minage: 25,
      maxage: 60,
      distance: 12,
      distanceType: 1,
    });
  });

  it('after a save from the empty matches view, "Ok" goes back and the browser reloads', async () => {
    fakeServer()
      .on('getMatchesList', { status: 1, data: [] })
      .on('getMatchesPreferences', { status: 1, data: stored })
      .on('saveMatchesPreferences', { status: 1, message: 'Preferences saved' });
    await openSignedIn('matchesView');
    await press('matches-set-preferences');
    // Lets the load of the preferences go out and be answered, so the save starts from the stored
    // values.
    await advance(100);
    await press('preferences-save');
    expect(shownAlert()).toEqual(['Mivra !!', 'Preferences saved']);

    await pressAlertButton();
    expect(currentScene()).toBe('matchesView');
    // Leaves room for the 10 ms the matches browser waits after a refresh, on top of the 100 ms
    // opening delay. The two requests are the first load and this reload.
    await advance(100 + 10);
    expect(fakeServer().requestsTo('getMatchesList')).toHaveLength(2);
  });

  // The back image has a fixed target. Opened from the matches browser it still leads to the
  // settings, while "Ok" after a save returns to the browser.
  it.each([
    ['the settings', 'setting'],
    ['the matches browser', 'matchesView'],
  ] as const)('the back image leads to the settings when opened from %s', async (_l, from) => {
    fakeServer().on('getMatchesList', { status: 1, data: [] });
    await renderApp({ scene: from, session: owner });
    // No time is advanced between opening and closing, so the 100 ms before the first request have
    // not passed when the scene goes away.
    await act(async () => navigation.open('matchesPreferences'));
    await press('preferences-back');
    expect(currentScene()).toBe('setting');
    // Closed before its first request was due: nothing is asked for.
    await advance(200);
    expect(fakeServer().requestsTo('getMatchesPreferences')).toEqual([]);
  });

  it('without network shows the alert when loading and when saving', async () => {
    doubles.reachability.reachable = false;
    await openSignedIn('matchesPreferences');
    expect(shownAlert()).toEqual(['Mivra !!', 'Network Problem!!']);
    // The first alert is dismissed before saving, so the same text afterwards comes from the save.
    // Nothing reaches the server in either case.
    await pressAlertButton();
    await press('preferences-save');
    expect(shownAlert()).toEqual(['Mivra !!', 'Network Problem!!']);
    expect(fakeServer().requests).toEqual([]);
  });
});
