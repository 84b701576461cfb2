import type { UserProfile } from '@mivra/contract';
import { fakeServer, renderApp, signedIn, type RenderOptions } from '../../harness';
import type { SceneKey } from '../../../src/app/navigation/sceneMap';

// Steps the profile and settings screen tests share.

export const media = (name: string) => `http://127.0.0.1:8080/media/${name}.jpg`;

export function profile(overrides: Partial<UserProfile> = {}): UserProfile {
  return {
    profilePic: media('main'),
    name: 'ada lovelace',
    description: 'null',
    otherPic: [],
    ...overrides,
  };
}

/** Saved other pictures with ids 11, 12, ... */
export function others(count: number): UserProfile['otherPic'] {
  return Array.from({ length: count }, (_, index) => ({
    picture: media(`other-${index}`),
    pictureId: 11 + index,
  }));
}

/** Answers every profile load with this profile (or the one the function gives at the time). */
export function serveProfile(userData: UserProfile | (() => UserProfile)): void {
  fakeServer().on('getUserProfile', () => ({
    status: 1,
    message: '',
    userData: typeof userData === 'function' ? userData() : userData,
  }));
}

export async function openSignedIn(scene: SceneKey, options: RenderOptions = {}) {
  await renderApp({ scene, ...options, session: { ...signedIn, ...options.session } });
}

/** The multipart form of the last save, as part name -> value, in sending order. */
export function lastSavedForm(): Record<string, unknown> {
  const saves = fakeServer().requestsTo('setUpProfile');
  const last = saves[saves.length - 1];
  if (!last) throw new Error('nothing was saved');
  return last;
}

/** A file part's name, type and content (the picture double writes the address it came from). */
export async function filePart(value: unknown) {
  const file = value as File;
  return { name: file.name, type: file.type, content: await file.text() };
}
