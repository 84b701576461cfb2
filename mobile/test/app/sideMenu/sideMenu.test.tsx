/*
 * Covers the side menu on two levels. The pure `pressSideMenu` decides from a remembered name per
 * slot what to open and whether to close the drawer; the remaining tests press entries in the
 * rendered app. Sign-out is followed from the server's reply to the stored session, the scene and
 * the alert. Entries are hidden while the drawer is closed, so they are pressed after opening it
 * from the bar.
 */
import { pressSideMenu, emptySideMenuMemory } from '../../../src/app/sideMenu/sideMenuMemory';
import { navigationRef } from '../../../src/app/navigation/navigation';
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
  signedIn,
} from '../../harness';

describe('side menu memory', () => {
  // Plays a series of presses from an empty memory and gives one pair per press: what to open and
  // whether to close the drawer.
  function run(presses: [slot: 'home_menu' | 'currentmenu', name: string][]) {
    let memory = emptySideMenuMemory;
    return presses.map(([slot, name]) => {
      const result = pressSideMenu(memory, slot, name);
      // The memory is returned, not changed in place. Without carrying it on, each press would
      // look like the first and a repeat would not be noticed.
      memory = result.memory;
      return [result.open, result.closeDrawer];
    });
  }

  // A press asks for closing when its slot already holds the same name. In the third case the
  // first 'home' finds nothing in `home_menu`, although `currentmenu` holds 'profile', and gives
  // false; the second finds 'home' and gives true.
  it.each([
    [
      'Profile twice closes the drawer on the second press',
      [
        ['currentmenu', 'profile'],
        ['currentmenu', 'profile'],
      ],
      [
        ['profile', false],
        ['profile', true],
      ],
    ],
    [
      'Profile then Matches closes nothing explicitly',
      [
        ['currentmenu', 'profile'],
        ['currentmenu', 'matchesView'],
      ],
      [
        ['profile', false],
        ['matchesView', false],
      ],
    ],
    [
      'Home after Profile is remembered separately',
      [
        ['currentmenu', 'profile'],
        ['home_menu', 'home'],
        ['home_menu', 'home'],
      ],
      [
        ['profile', false],
        ['home', false],
        ['home', true],
      ],
    ],
    ['an unknown entry opens the profile', [['currentmenu', 'elsewhere']], [['profile', false]]],
  ] as const)('%s', (_label, presses, expected) => {
    // The rows are read-only tuples through `as const`, which do not fit the mutable parameter of
    // `run`; the cast gets past that.
    expect(run(presses as never)).toEqual(expected);
  });
});

/** Opens the side menu from home's bar, then presses one of its entries. */
async function pressInMenu(testID: string): Promise<void> {
  // Without this the entry's test ID is not found, since hidden elements are left out of the
  // search.
  await press('bar-menu');
  await press(testID);
}

/**
 * Adds an entry that sign-out empties and one that it keeps, so both effects can be seen.
 */
const session = { ...signedIn, userData: '{"userId":7}', userProfileImage: 'http://pic/7.jpg' };

describe('sign-out', () => {
  it('on status 1 empties four entries, keeps the picture and shows the login screen', async () => {
    fakeServer().on('logout', { status: 1, message: 'Signed out' });
    await renderApp({ scene: 'postlogin', session });
    await pressInMenu('menu-logout');
    expect(fakeServer().requestsTo('logout')).toEqual([{ userId: '7', accessToken: 'token-7' }]);
    expect(currentScene()).toBe('login');
    for (const key of ['isLogin', 'userId', 'accessToken', 'userData'] as const) {
      // Emptied entries read back as an empty text.
      expect(await SessionStore.read(key)).toBe('');
    }
    expect(await SessionStore.read('userProfileImage')).toBe('http://pic/7.jpg');
    expect(shownAlert()).toBeUndefined();
  });

  it('on status 2 shows the login screen at once and leaves the entries alone', async () => {
    fakeServer().on('logout', { status: 2, message: 'Expired' });
    await renderApp({ scene: 'postlogin', session });
    await pressInMenu('menu-logout');
    expect(currentScene()).toBe('login');
    // Differs from the usual status 2, where the login scene waits for "Done" on an alert.
    expect(shownAlert()).toBeUndefined();
    // Only the scene changes here: the store still holds the sign-in while login is shown.
    expect(await SessionStore.read('isLogin')).toBe('true');
  });

  it('on another status shows the message and stays signed in', async () => {
    fakeServer().on('logout', { status: 0, message: 'Could not sign out' });
    await renderApp({ scene: 'postlogin', session });
    await pressInMenu('menu-logout');
    expect(shownAlert()).toEqual(['Mivra !!', 'Could not sign out']);
    expect(currentScene()).toBe('home');
    expect(await SessionStore.read('isLogin')).toBe('true');
  });

  it('on a failed call shows the description 300 ms later and stays signed in', async () => {
    fakeServer().on('logout', { networkFailure: 'Network request failed' });
    await renderApp({ scene: 'postlogin', session });
    await pressInMenu('menu-logout');
    // Sign-out waits 300 ms before its failure alert, not the 1000 ms of the general calling
    // pattern.
    await advance(299);
    expect(shownAlert()).toBeUndefined();
    await advance(1);
    expect(shownAlert()).toEqual(['Mivra !!', '"Network request failed"']);
    expect(currentScene()).toBe('home');
  });

  it('without network sends nothing', async () => {
    await renderApp({ scene: 'postlogin', session });
    // Comes after rendering, so that the alert checked below is raised by the sign-out and not by
    // the start.
    doubles.reachability.reachable = false;
    await pressInMenu('menu-logout');
    expect(fakeServer().requests).toEqual([]);
    expect(shownAlert()).toEqual(['Mivra !!', 'Network Problem!!']);
  });
});

/** Whether the drawer's state says it is open. */
function drawerIsOpen(): boolean {
  // The drawer keeps its status in a nested navigation state; searching the serialised tree finds
  // it at any depth.
  const text = JSON.stringify(navigationRef.getRootState());
  return text.includes('"status":"open"');
}

describe('side menu entries', () => {
  it('are out of reach while the menu is closed, and reachable once it is open', async () => {
    await renderApp({ scene: 'postlogin', session });
    // Looks the menu up anew at each use, because its props change on opening, and includes hidden
    // elements, because a closed menu would not be found otherwise.
    const menu = () => screen.getByTestId('side-menu', { includeHiddenElements: true });
    // Both props are needed on the web: `aria-hidden` takes the entries from screen readers,
    // `inert` from focus and clicks.
    expect(menu().props).toMatchObject({ 'aria-hidden': true, inert: true });
    expect(screen.queryByTestId('menu-profile')).toBeNull();
    await press('bar-menu');
    expect(menu().props).toMatchObject({ 'aria-hidden': false, inert: false });
    expect(screen.getByTestId('menu-profile')).toBeTruthy();
  });

  it('closes the drawer when an entry opens another scene', async () => {
    await renderApp({ scene: 'postlogin', session });
    await press('bar-menu');
    // Makes sure the drawer was open, so that the false below shows a change.
    expect(drawerIsOpen()).toBe(true);
    await press('menu-profile');
    expect(currentScene()).toBe('profile');
    expect(drawerIsOpen()).toBe(false);
  });

  it.each([
    ['menu-matchesView', 'matchesView'],
    ['menu-profile', 'profile'],
    ['menu-addNewGame', 'addNewGame'],
    ['menu-messageList', 'messageList'],
    ['menu-setting', 'setting'],
    ['menu-termsOfUse', 'termsOfUse'],
    ['menu-privacyPolicy', 'privacyPolicy'],
  ])('%s opens %s', async (testID, scene) => {
    await renderApp({ scene: 'postlogin', session });
    await pressInMenu(testID);
    // No row expects home, where the app starts, so an entry that did nothing would fail.
    expect(currentScene()).toBe(scene);
  });
});
