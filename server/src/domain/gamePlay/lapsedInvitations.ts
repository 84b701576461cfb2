import type { GamePlayServices } from './gamePlayServices';
import { runningGamesWaitingSince } from '../queries/games';
import { playedGame } from './playedGames';
import { invitationLifetimeMs, settleReadiness } from './readiness';

/**
 * Settles every running game that an invitation left unanswered too long held up, so that
 * its creator hears that the answers are in (or sees that nobody took part) without having
 * to open the game first. Run by the periodic clean-up; answers how many games moved.
 */
export async function settleLapsedGames(
  services: Pick<GamePlayServices, 'db' | 'now' | 'publicUrl' | 'jobs'>,
): Promise<number> {
  const lapsedBefore = new Date(services.now().getTime() - invitationLifetimeMs).toISOString();
  const rows = await runningGamesWaitingSince(services.db, lapsedBefore);
  let moved = 0;
  for (const row of rows) {
    if ((await settleReadiness(services, playedGame(row))) !== null) moved += 1;
  }
  return moved;
}
