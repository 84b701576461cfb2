// The web build's address of the scene shown, so that a reload opens the same place again.
// Addresses hold only scene keys and ids, never names or pictures: the scenes whose
// parameters carry those reopen only from the tab's own history entry, which stays private.
import { REFRESH_PARAM } from './navigation';
import type { SceneKey } from './sceneMap';

type SceneParams = Record<string, unknown>;

export interface AddressedScene {
  key: SceneKey;
  params?: SceneParams;
}

/** What the history entry of a scene holds: its address, and for some scenes its parameters. */
export interface SceneAddress {
  path: string;
  scene?: AddressedScene;
}

/** Scenes that reopen from their key alone. */
const keyOnlyScenes: readonly SceneKey[] = [
  'home',
  'matchesView',
  'matches',
  'profile',
  'setting',
  'messageList',
];

/** Scenes that reopen only from the tab's history entry (their parameters name people). */
const privateScenes: readonly SceneKey[] = [
  'messageChatPage',
  'startGameFirst',
  'runingStatus',
  'readyToReviewFromNotification',
];

/** An id as an address part, and back: a number where it reads as one, else the text. */
const idPart = (id: unknown) => encodeURIComponent(String(id));
const idFrom = (part: string): string | number => {
  const text = decodeURIComponent(part);
  return /^\d+$/.test(text) ? Number(text) : text;
};

function withoutRefresh(params: SceneParams | undefined): SceneParams | undefined {
  if (!params) return undefined;
  const { [REFRESH_PARAM]: _refresh, ...rest } = params;
  return rest;
}

/** The address of a scene shown with these parameters. */
export function sceneAddress(key: string, params?: SceneParams): SceneAddress {
  if (key === 'questionAnswers' && params?.game_Id !== undefined) {
    return { path: `questionAnswers/${idPart(params.game_Id)}` };
  }
  if (key === 'thirdPartyGamePage' && params?.game_id !== undefined) {
    return {
      path: `thirdPartyGamePage/${idPart(params.game_id)}/${idPart(params.game_submition_status)}`,
    };
  }
  if ((privateScenes as readonly string[]).includes(key)) {
    return { path: key, scene: { key: key as SceneKey, params: withoutRefresh(params) } };
  }
  return { path: key };
}

/** The scene an address (and the tab's history entry) asks to reopen, if any may be. */
export function addressedScene(path: string, entry: unknown): AddressedScene | undefined {
  const [key = '', ...parts] = path.replace(/^#/, '').split('/');
  if ((keyOnlyScenes as readonly string[]).includes(key) && parts.length === 0) {
    return { key: key as SceneKey };
  }
  if (key === 'questionAnswers' && parts.length === 1 && parts[0]) {
    return { key, params: { game_Id: idFrom(parts[0]) } };
  }
  if (key === 'thirdPartyGamePage' && parts.length === 2 && parts[0] && parts[1]) {
    const status = Number(decodeURIComponent(parts[1]));
    if (!Number.isFinite(status)) return undefined;
    return { key, params: { game_id: idFrom(parts[0]), game_submition_status: status } };
  }
  const saved = (entry as { mivraScene?: AddressedScene } | null)?.mivraScene;
  if ((privateScenes as readonly string[]).includes(key) && saved?.key === key) {
    return { key, params: saved.params };
  }
  return undefined;
}
