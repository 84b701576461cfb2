// Texts that game setup and game play both answer with.

/** Refuses a game id that is unknown or someone else's alike: ids tell nobody anything. */
export const notYourGameMessage = 'This game is not one of yours.';
export const questionNotInGameMessage = 'This question is not in the game.';
