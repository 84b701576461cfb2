/*
 * Follows the profile scene through its first load, a failed load, the way to the edit screen and
 * the refresh on return. Both the profile and the edit screen request getUserProfile, so the
 * expected request counts are running totals across the two. Timing matters throughout: loads
 * start after a delay and the first one holds the overlay, so the clock is advanced in measured
 * steps.
 */
import { act, fireEvent } from '@testing-library/react-native';
import { navigation, navigationRef } from '../../../src/app/navigation/navigation';
import { profileMemory } from '../../../src/screens/profile/profileMemory';
import {
  advance,
  currentScene,
  doubles,
  fakeServer,
  press,
  pressAlertButton,
  screen,
  settle,
  shownAlert,
} from '../../harness';
import { media, openSignedIn, others, profile, serveProfile } from './profileSteps';

/** Keys of the scenes in the signed-in stack, bottom first. */
function shownScenes(): string[] {
  // Goes down through the active route of each navigator, taking the last route when a state has
  // no index. Names are collected only at the innermost level, where the active route has no
  // nested state.
  const names: string[] = [];
  let state = navigationRef.getRootState() as
    { routes: { name: string; state?: unknown }[]; index?: number } | undefined;
  while (state) {
    const route = state.routes[state.index ?? state.routes.length - 1];
    if (!route?.state) names.push(...state.routes.map((entry) => entry.name));
    state = route?.state as typeof state;
  }
  return names;
}

const overlayShown = () => screen.queryByTestId('loading-overlay') !== null;

// The remembered profile is module state that outlives a rendered app. Without this, pictures from
// one test could show up in the next.
beforeEach(() => profileMemory.forget());

describe('profile view', () => {
  it('loads after 100 ms with the overlay, then shows the placeholder and two pictures', async () => {
    serveProfile(profile({ profilePic: '', description: 'null', otherPic: others(2) }));
    await openSignedIn('profile');
    expect(fakeServer().requestsTo('getUserProfile')).toEqual([]);

    await advance(100);
    expect(fakeServer().requestsTo('getUserProfile')).toEqual([
      { userId: '7', accessToken: 'token-7' },
    ]);
    expect(overlayShown()).toBe(true);
    // 999 ms and then 1 ms pin the overlay to exactly 1000 ms after the request.
    await advance(999);
    expect(overlayShown()).toBe(true);
    await advance(1);

    expect(overlayShown()).toBe(false);
    // An empty main picture still gets slide 0, but with a placeholder source that has no address.
    expect(screen.getByTestId('profile-carousel-slide-0').props.source).not.toHaveProperty('uri');
    expect(screen.getByTestId('profile-carousel-slide-1').props.source).toEqual({
      uri: media('other-0'),
    });
    expect(screen.getByTestId('profile-carousel-slide-2').props.source).toEqual({
      uri: media('other-1'),
    });
    expect(screen.queryByTestId('profile-carousel-slide-3')).toBeNull();
    expect(screen.getByTestId('profile-carousel-dots-0').props.accessibilityState).toEqual({
      selected: true,
    });
    expect(screen.getByTestId('profile-name')).toHaveTextContent('Ada Lovelace');
    expect(screen.getByTestId('profile-description')).toHaveTextContent(
      'Please Update You Description Through Edit Profile',
    );
    // Stored also when empty.
    expect(doubles.store.get('userProfileImage')).toBe('');
  });

  it('keeps the previous pictures when a load fails, without an alert', async () => {
    serveProfile(profile({ otherPic: others(1) }));
    await openSignedIn('profile');
    await advance(1100);
    await press('profile-header-back');
    expect(currentScene()).toBe('home');

    // Replaces the working reply, so the second visit can only show pictures remembered from the
    // first.
    fakeServer().on('getUserProfile', { httpStatus: 500 });
    await act(async () => navigation.open('profile'));
    await advance(100);
    // A failure does not keep the overlay up for another 1000 ms.
    expect(overlayShown()).toBe(false);
    expect(shownAlert()).toBeUndefined();
    expect(screen.getByTestId('profile-carousel-slide-1').props.source).toEqual({
      uri: media('other-0'),
    });
  });

  it('opens the edit screen once for two taps within 1000 ms', async () => {
    serveProfile(profile());
    await openSignedIn('profile');
    await advance(1100);
    // Both taps land before the edit screen covers the profile.
    const settingIcon = screen.getByTestId('profile-edit');
    // Both taps go to the same element, with settle only after the second.
    await fireEvent.press(settingIcon);
    await fireEvent.press(settingIcon);
    await settle();
    expect(currentScene()).toBe('editProfile');
    // A second opening would leave the current scene the same, so the stack entries are counted
    // instead.
    expect(shownScenes().filter((key) => key === 'editProfile')).toHaveLength(1);
  });

  it('reloads without the overlay after a save on the edit screen and after its back image', async () => {
    let description = 'null';
    // The description is read at each load, so the reload sees what the save changed.
    serveProfile(() => profile({ description }));
    fakeServer().on('setUpProfile', () => {
      description = 'Plays chess';
      return { status: 1, message: 'Saved' };
    });
    await openSignedIn('profile');
    await advance(1100);
    await press('profile-edit');
    await advance(1100);

    await press('edit-save');
    expect(shownAlert()).toEqual(['Mivra !!', 'Profile Updated Successfully']);
    await pressAlertButton();
    expect(currentScene()).toBe('profile');
    await advance(100);
    // These two are the first profile load and the edit screen's own load. The refresh has not
    // gone out 100 ms after the return; it is the third request, after another 100 ms.
    expect(fakeServer().requestsTo('getUserProfile')).toHaveLength(2);
    await advance(100);
    expect(fakeServer().requestsTo('getUserProfile')).toHaveLength(3);
    expect(overlayShown()).toBe(false);
    expect(screen.getByTestId('profile-description')).toHaveTextContent('Plays chess');

    await press('profile-edit');
    await advance(1100);
    await press('edit-header-back');
    await advance(100);
    await advance(100);
    // The second visit to the edit screen adds the fourth request and the refresh after its back
    // image the fifth.
    expect(fakeServer().requestsTo('getUserProfile')).toHaveLength(5);
    expect(overlayShown()).toBe(false);
  });

  it('skips the reload at a refresh without network, and says nothing', async () => {
    serveProfile(profile());
    await openSignedIn('profile');
    await advance(1100);
    await press('profile-edit');
    await advance(1100);
    // The network goes only after both screens have loaded, so the total stays at two and the
    // missing third request is the skipped refresh.
    doubles.reachability.reachable = false;
    await press('edit-header-back');
    await advance(1000);
    expect(fakeServer().requestsTo('getUserProfile')).toHaveLength(2);
    expect(shownAlert()).toBeUndefined();
  });
});
