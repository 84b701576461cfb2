import type { GamePlayServices } from './gamePlayServices';
import { gameColumns, playedGame } from './playedGames';
import { invitationLifetimeMs, settleReadiness } from './readiness';
import { gameStatus, inviteStatus } from '../shared/gameStatus';

/**
 * Settles every running game that an invitation left unanswered too long held up, so that
 * its creator hears that the answers are in (or sees that nobody took part) without having
 * to open the game first. Run by the periodic clean-up; answers how many games moved.
 */
export async function settleLapsedGames(
  services: Pick<GamePlayServices, 'db' | 'now' | 'publicUrl' | 'jobs'>,
): Promise<number> {
  const lapsedBefore = new Date(services.now().getTime() - invitationLifetimeMs).toISOString();
  const rows = await services.db
    .selectFrom('games')
    .select(gameColumns)
    .where('games.status', '=', gameStatus.running)
    .where((eb) =>
      eb.exists(
        eb
          .selectFrom('game_contestants')
          .select('game_contestants.id')
          .whereRef('game_contestants.game_id', '=', 'games.id')
          .where('game_contestants.invite_status', '=', inviteStatus.waiting)
          .where('game_contestants.invited_at', '<=', lapsedBefore),
      ),
    )
    .execute();
  let moved = 0;
  for (const row of rows) {
    if ((await settleReadiness(services, playedGame(row))) !== null) moved += 1;
  }
  return moved;
}
