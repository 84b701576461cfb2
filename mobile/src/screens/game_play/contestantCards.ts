import type { SceneKey } from '../../app/navigation/sceneMap';

/** A contestant card as the status screens draw it. */
export interface ContestantCard {
  /** Absent when the entry carries no picture field; the empty text shows the placeholder. */
  picture: string | undefined;
  name: string;
}

/**
 * The contestants of a status scene: the new game screen hands over its proposed contestants
 * (`image`, `name`); the home list and a notification hand over invited contestants
 * (`profilePics`, `contestantName`).
 */
export function contestantCards(scene: SceneKey, list: unknown): ContestantCard[] {
  if (!Array.isArray(list)) return [];
  const [pictureField, nameField] =
    scene === 'runingStatus' ? ['image', 'name'] : ['profilePics', 'contestantName'];
  return list.map((entry: unknown) => {
    const record = (typeof entry === 'object' && entry !== null ? entry : {}) as Record<
      string,
      unknown
    >;
    const picture = record[pictureField];
    const name = record[nameField];
    return {
      picture: typeof picture === 'string' ? picture : undefined,
      name: typeof name === 'string' ? name : '',
    };
  });
}
