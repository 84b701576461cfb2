import type { MatchUser } from '@mivra/contract';
import { navigationRef } from '../../../src/app/navigation/navigation';
import { REFRESH_PARAM } from '../../../src/app/navigation/navigation';
import { advance, renderApp, screen, signedIn } from '../../harness';

// Steps the matching screen tests share.

export const owner = {
  ...signedIn,
  userData: JSON.stringify({ userId: 7, firstName: 'ada mary', lastName: 'Byron' }),
  userProfileImage: 'http://127.0.0.1:8080/media/ada.jpg',
};

export function card(userId: number, overrides: Partial<MatchUser> = {}): MatchUser {
  return {
    userId,
    name: `player ${userId}`,
    profilePic: `http://127.0.0.1:8080/media/${userId}.jpg`,
    distance: userId,
    description: `About ${userId}`,
    isLiked: 0,
    ...overrides,
  };
}

/** Opens a scene signed in and lets its delayed first request go out. */
export async function openSignedIn(
  scene: 'matchesView' | 'matches' | 'matchesPreferences',
  firstRequestDelayMs = 100,
) {
  await renderApp({ scene, session: owner });
  await advance(firstRequestDelayMs);
}

/** The scene params of the shown scene, without the refresh marker. */
export function shownParams(): Record<string, unknown> | undefined {
  const params = navigationRef.getCurrentRoute()?.params as Record<string, unknown> | undefined;
  if (!params) return params;
  const { [REFRESH_PARAM]: _marker, ...rest } = params;
  return rest;
}

/** The user id of the card the carousel shows. */
export function shownCardId(): string | undefined {
  const shown = screen
    .queryAllByTestId(/^match-card-/, { includeHiddenElements: true })
    .find((element) => element.props.accessibilityState?.selected);
  return shown?.props.testID.replace('match-card-', '');
}

export function overlayShown(): boolean {
  return screen.queryByTestId('loading-overlay') !== null;
}
