/** A contestant's standing in a game under reveal. */
export interface Standing {
  readonly rowId: number;
  /** how many best answers they wrote */
  readonly bestAnswers: number;
  /** when they submitted (ISO 8601, so it sorts as text) */
  readonly submittedAt: string;
  /** their number in the game, from 1 */
  readonly number: number;
}

/**
 * The winner: the contestant with the most best answers. A tie goes to the one who
 * submitted first (they were the quicker to play); were that the same instant too, to the
 * lower number. Null when nobody stands.
 */
export function pickWinner(standings: readonly Standing[]): Standing | null {
  let best: Standing | null = null;
  for (const s of standings) {
    if (
      best === null ||
      s.bestAnswers > best.bestAnswers ||
      (s.bestAnswers === best.bestAnswers &&
        (s.submittedAt < best.submittedAt ||
          (s.submittedAt === best.submittedAt && s.number < best.number)))
    ) {
      best = s;
    }
  }
  return best;
}
