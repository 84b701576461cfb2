/**
 * The codes of `games.status`: temporary (0) while the creator puts the game together, then
 * running (1), ready for review (2) and revealed (3). Nobody took part (4): every invitation
 * was declined or lapsed; the app shows such a game with no status line.
 */
export const gameStatus = {
  temporary: 0,
  running: 1,
  readyForReview: 2,
  revealed: 3,
  nobodyTookPart: 4,
} as const;

/** The codes of `game_contestants.invite_status`: 0 waiting, 1 accepted, 2 declined. */
export const inviteStatus = { waiting: 0, accepted: 1, declined: 2 } as const;
