// The scene map as data: every screen under its fixed key, the container that holds it,
// and the navigation bar it shows (none where the screen draws its own header).

import type { ComponentType } from 'react';
import type { SceneKey } from './sceneParams';

export type { SceneKey };

/** Part of the scene-to-screen map: what one subsystem's `screens/<subsystem>/index.ts` exports. */
export type SceneScreens = Partial<Record<SceneKey, ComponentType>>;

/** Containers that hold scenes directly. */
export type SceneContainer = 'splash' | 'prelogin' | 'root' | 'mainScreen';

/** Everything a reset can target: the containers below the root and single scenes. */
export type ResetTarget = 'postlogin' | 'prelogin' | SceneKey;

/** What a bar's right-hand image button does. */
export type BarAction = 'redirectNewGame' | 'redirectFavMatches' | 'openFavouriteMatches';

export interface SceneBar {
  title: string;
  right?: { image: 'Shape' | 'heartIcon'; action: BarAction };
}

export interface SceneEntry {
  key: SceneKey;
  container: SceneContainer;
  bar?: SceneBar;
}

const scene = (key: SceneKey, container: SceneContainer, bar?: SceneBar): SceneEntry => ({
  key,
  container,
  bar,
});

export const sceneMap: readonly SceneEntry[] = [
  scene('splash', 'splash'),
  scene('login', 'prelogin'),
  scene('signUp', 'prelogin'),
  scene('forgotPassword', 'prelogin'),
  scene('onBoardFirst', 'prelogin'),
  scene('onBoardSecnd', 'prelogin'),
  scene('onBoardThird', 'prelogin'),
  scene('introducationSlider', 'root'),
  scene('categoryQuestions', 'root'),
  scene('categoryPage', 'root'),
  scene('thirdPartyGamePage', 'root'),
  scene('questions', 'root'),
  scene('home', 'mainScreen', {
    title: 'Home',
    right: { image: 'Shape', action: 'redirectNewGame' },
  }),
  scene('winnerPage', 'mainScreen'),
  scene('swapChangeContestants', 'mainScreen'),
  scene('startGameFirst', 'mainScreen'),
  scene('runingStatus', 'mainScreen'),
  scene('readyToReviewFromNotification', 'mainScreen'),
  scene('questionAnswers', 'mainScreen'),
  scene('messageList', 'mainScreen'),
  scene('messageChatPage', 'mainScreen'),
  scene('addNewGame', 'mainScreen', { title: 'New Game' }),
  scene('matches', 'mainScreen', {
    title: 'Matches',
    right: { image: 'heartIcon', action: 'redirectFavMatches' },
  }),
  scene('profile', 'mainScreen'),
  scene('contactsupport', 'mainScreen'),
  scene('editProfile', 'mainScreen'),
  scene('setting', 'mainScreen', { title: 'Settings' }),
  scene('matchesPreferences', 'mainScreen'),
  scene('matchesView', 'mainScreen', {
    title: 'Matches',
    right: { image: 'heartIcon', action: 'openFavouriteMatches' },
  }),
  scene('termsOfUse', 'mainScreen'),
  scene('privacyPolicy', 'mainScreen'),
];

const byKey = new Map(sceneMap.map((entry) => [entry.key, entry]));

export function sceneEntry(key: SceneKey): SceneEntry {
  const entry = byKey.get(key);
  if (!entry) throw new Error(`Unknown scene key: ${key}`);
  return entry;
}

export function scenesOf(container: SceneContainer): SceneEntry[] {
  return sceneMap.filter((entry) => entry.container === container);
}

/** Navigator route names from the root down to a container or scene. */
export function routePath(target: ResetTarget): string[] {
  if (target === 'postlogin') return ['postlogin'];
  if (target === 'prelogin') return ['prelogin'];
  const { container } = sceneEntry(target);
  switch (container) {
    case 'splash':
      // The splash container holds only this scene, so the root draws it directly.
      return [target];
    case 'prelogin':
      return ['prelogin', target];
    case 'mainScreen':
      return ['postlogin', 'drawerMenu', 'mainScreen', target];
    case 'root':
      return [target];
  }
}
