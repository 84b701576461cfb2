/** Game status codes: what a game's status line says. */
export const GAME_RUNNING = 1;
export const GAME_READY_FOR_REVIEW = 2;

/**
 * A status code by its numeric value: a push payload carries it as a text, so the text "2"
 * counts as 2. Anything that is no number gives NaN and matches no code.
 */
export function gameStatusCode(status: unknown): number {
  if (typeof status === 'number') return status;
  if (typeof status === 'string' && status.trim() !== '') return Number(status);
  return Number.NaN;
}

/** A yes/no flag sent as a boolean or as 0/1: true or non-zero means yes, absent means no. */
export function isFlagSet(flag: unknown): boolean {
  if (typeof flag === 'boolean') return flag;
  if (typeof flag === 'number') return flag !== 0;
  return false;
}

/** Answering mode only for exactly the number 0 ("not submitted"); anything else reads only. */
export function isAnsweringMode(submissionStatus: unknown): boolean {
  return submissionStatus === 0;
}
