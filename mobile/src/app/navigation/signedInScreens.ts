import { gamePlayScreens } from '../../screens/game_play';
import { gameSetupScreens } from '../../screens/game_setup';
import { matchingScreens } from '../../screens/matching';
import { messagingScreens } from '../../screens/messaging';
import { profileScreens } from '../../screens/profile';

/**
 * The screens of a signed-in person, every subsystem's map merged. The web build loads them
 * as a chunk of their own once someone is signed in, so that the first visit to the login
 * screen fetches none of them.
 */
export const signedInScreens = {
  ...gamePlayScreens,
  ...gameSetupScreens,
  ...matchingScreens,
  ...messagingScreens,
  ...profileScreens,
};

export type SignedInSceneKey = keyof typeof signedInScreens;
