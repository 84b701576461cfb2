/*
 * Walks the three onboarding scenes, two choices and a birthday, and checks what is carried on,
 * refused, sent and stored. A scene can be opened directly because it receives the account and
 * earlier answers as route parameters, so most tests start at the step they are about. The final
 * save combines those parameters with the birthday, and its success is what creates the stored
 * session. All ages depend on the clock fixed before each test.
 */
import { SessionStore } from '../../../src/app/session/SessionStore';
import {
  advance,
  currentScene,
  doubles,
  fakeServer,
  press,
  renderApp,
  screen,
  shownAlert,
} from '../../harness';

const account = { userId: 21, accessToken: 'signup-token' };
/**
 * The route parameter is named sexualPreferences, while the request field it ends up in is
 * sexualPreference.
 */
const thirdParams = { sexualPreferences: 2, genderIdentity: 0, ...account };

/**
 * Picks one value: waits 300 ms, opens the list, presses the option. Lists that are not picked
 * keep today's value.
 */
async function choose(list: 'day' | 'month' | 'year', value: number) {
  await advance(300);
  await press(`birthday-${list}`);
  await press(`birthday-${list}-option-${value}`);
}

beforeEach(() => {
  // Today is 23 December 2026, since month index 11 is December. The default day, the default
  // month and the age limit below all follow from it.
  jest.setSystemTime(new Date(2026, 11, 23, 10, 0, 0));
});

describe('choice steps', () => {
  // Code 0 is falsy, so a check for mere truthiness would wrongly stop the first step with "Please
  // Select".
  it('carries the codes on; Female is the valid choice 0', async () => {
    await renderApp({ scene: 'onBoardFirst', params: account });
    await press('onboard-choice-0');
    await press('onboard-save');
    expect(currentScene()).toBe('onBoardSecnd');
    await press('onboard-choice-2');
    await press('onboard-save');
    expect(currentScene()).toBe('onBoardThird');
    expect(screen.getByTestId('scene-onBoardThird')).toBeTruthy();
  });

  // The second row fails both conditions at once, and its message shows that the network is
  // checked before the choice.
  it.each([
    ['no choice', true, 'Please Select'],
    ['no network and no choice', false, 'Network Problem!!'],
  ])('with %s shows "%s" and stays', async (_label, reachable, message) => {
    await renderApp({ scene: 'onBoardSecnd', params: { genderIdentity: 1, ...account } });
    doubles.reachability.reachable = reachable;
    await press('onboard-save');
    expect(shownAlert()).toEqual(['Mivra !!', message]);
    expect(currentScene()).toBe('onBoardSecnd');
  });

  it('keeps the choice when going back to a step', async () => {
    await renderApp({ scene: 'onBoardFirst', params: account });
    await press('onboard-choice-1');
    await press('onboard-save');
    await press('onboard-back');
    expect(currentScene()).toBe('onBoardFirst');
    expect(screen.getByTestId('onboard-choice-1')).toBeChecked();
  });
});

describe('birthday and save', () => {
  // Untouched lists stand for today, a real date with age 0, so the age rule is what refuses it.
  it('refuses untouched lists (today, age 0) without sending anything', async () => {
    await renderApp({ scene: 'onBoardThird', params: thirdParams });
    expect(screen.getByTestId('birthday-day')).toHaveTextContent('23 ▼');
    await press('onboard-save');
    expect(shownAlert()).toEqual(['Mivra !!', 'Register with mivra you must be 18 year old']);
    expect(fakeServer().requests).toEqual([]);
  });

  // With the month left at 12, the dates are 23 and 24 December 2008. The first person turns 18
  // today and is sent; the second is one day short.
  it.each([
    ['the 18th birthday today is sent', 23, 1],
    ['one day later is refused', 24, 0],
  ])('at the boundary: %s', async (_label, day, sent) => {
    // The server refuses, so a request that gets through ends in "Refused", which cannot be
    // confused with the age alert.
    fakeServer().on('savePostSignupDetail', { status: 0, message: 'Refused' });
    await renderApp({ scene: 'onBoardThird', params: thirdParams });
    await choose('day', day);
    await choose('year', 2008);
    await press('onboard-save');
    expect(fakeServer().requestsTo('savePostSignupDetail')).toHaveLength(sent);
    expect(shownAlert()).toEqual(
      sent ? ['Mivra !!', 'Refused'] : ['Mivra !!', 'Register with mivra you must be 18 year old'],
    );
  });

  it("marks the shown value's option as chosen, untouched (today's, a text) or chosen", async () => {
    await renderApp({ scene: 'onBoardThird', params: thirdParams });
    // Collects the ids of all options marked as selected, so a second marked option would fail the
    // comparison as well.
    const chosenDays = () =>
      screen
        .getAllByTestId(/^birthday-day-option-/)
        .filter((option) => option.props.accessibilityState?.selected === true)
        .map((option) => option.props.testID);
    await advance(300);
    await press('birthday-day');
    // The untouched day is the text '23' and a chosen one is a number, so the marking has to work
    // for both kinds.
    expect(chosenDays()).toEqual(['birthday-day-option-23']);
    await press('birthday-day-option-5');
    await press('birthday-day');
    expect(chosenDays()).toEqual(['birthday-day-option-5']);
  });

  // The untouched date would also break the age rule, so the message proves which check runs
  // first.
  it('without network shows the network alert before the age rule and sends nothing', async () => {
    await renderApp({ scene: 'onBoardThird', params: thirdParams });
    doubles.reachability.reachable = false;
    await press('onboard-save');
    expect(shownAlert()).toEqual(['Mivra !!', 'Network Problem!!']);
    expect(fakeServer().requests).toEqual([]);
  });

  // A JavaScript Date would roll 31 February 2000 over to 2 March, old enough to pass the age
  // rule, so the date needs a check of its own.
  it('refuses an impossible date before sending', async () => {
    await renderApp({ scene: 'onBoardThird', params: thirdParams });
    await choose('day', 31);
    await choose('month', 2);
    await choose('year', 2000);
    await press('onboard-save');
    expect(shownAlert()).toEqual(['Mivra !!', 'Please choose a valid date']);
    expect(fakeServer().requests).toEqual([]);
  });

  it('sends a chosen year as a number and untouched values as texts, then lands on home', async () => {
    // The reply brings a different token, 'other', to show that it does not replace the one from
    // the route parameters.
    fakeServer().on('savePostSignupDetail', {
      status: 1,
      message: 'Saved',
      data: { userId: 21, firstName: 'Ada', lastName: 'Lovelace', accessToken: 'other' },
    });
    await renderApp({ scene: 'onBoardThird', params: thirdParams });
    await choose('year', 2000);
    await press('onboard-save');
    expect(fakeServer().requestsTo('savePostSignupDetail')).toEqual([
      {
        userId: 21,
        age: [{ day: '23', month: '12', year: 2000 }],
        sexualPreference: 2,
        genderIdentity: 0,
        accessToken: 'signup-token',
      },
    ]);
    expect(currentScene()).toBe('home');
    expect(await SessionStore.read('isLogin')).toBe('true');
    expect(await SessionStore.readIdentity()).toEqual({
      userId: '21',
      accessToken: 'signup-token',
    });
    // The reply's token is also left out of the stored user data.
    expect(JSON.parse((await SessionStore.read('userData')) ?? '')).toEqual({
      userId: 21,
      firstName: 'Ada',
      lastName: 'Lovelace',
    });
  });

  it('shows a refusal and stays; a failure is shown 1000 ms later', async () => {
    fakeServer().on('savePostSignupDetail', { status: 0, message: 'Try again' });
    await renderApp({ scene: 'onBoardThird', params: thirdParams });
    await choose('year', 1990);
    await press('onboard-save');
    expect(shownAlert()).toEqual(['Mivra !!', 'Try again']);
    expect(currentScene()).toBe('onBoardThird');

    // The first alert must be dismissed, or it would still be showing when the test expects none.
    await press('alert-button-0');
    fakeServer().on('savePostSignupDetail', { httpStatus: 500 });
    await press('onboard-save');
    // A refusal appears at once but a failed call after exactly 1000 ms, checked from both sides
    // with 999 and 1.
    await advance(999);
    expect(shownAlert()).toBeUndefined();
    await advance(1);
    expect(shownAlert()).toEqual(['Mivra !!', '"Request failed with status code 500"']);
    expect(await SessionStore.read('isLogin')).toBeNull();
  });
});
