/*
 * Deletes an account that has left traces all over the database and checks that nothing of it
 * remains except what is deliberately kept. References are found by looking through the columns
 * that refer to users, so a newly added table is covered without naming it here. The test first
 * proves that its fixture fills those tables, then deletes, then looks at rows, files, other
 * people's lists and sign-in.
 */
import { describe, expect, it } from 'vitest';
import { keptAfterDeletion, deleteAccount } from '../../../src/domain/safety/accountDeletion';
import { passwordSignIn } from '../../support/accounts';
import { identity } from '../../support/gameSetup';
import { conversationsOf } from '../../support/messaging';
import { profileOf, storedFiles } from '../../support/profile';
import { personWithEverything } from '../../support/safety';
import { pictureStores, usePictureStore } from '../../support/objectStore';
import { dumpDatabase, useTestServer } from '../../support/testServer';
import { columnsHolding, columnsReferringToUsers } from '../../support/userReferences';

describe.each(pictureStores)('deleteAccount, pictures in the %s store', (store) => {
  const server = useTestServer(usePictureStore(store));
  // Built on each call, so the server's parts are read while a test runs and not while the block
  // is being set up.
  const services = () => ({
    db: server.handle.db,
    media: server.app.mediaStore,
    log: { warn: () => {} },
  });

  it('leaves the id only where reports and support messages are kept, and no file', async () => {
    const { person, creator, other, ownGameId, onlyContestantGameId, wonGameId } =
      await personWithEverything(server);
    const refs = await columnsReferringToUsers(server.handle);
    // The fixture reaches every table of people's own data, so the check below means something.
    const tablesOf = (names: readonly string[]) => new Set(names.map((n) => n.split('.')[0]));
    const reached = tablesOf(await columnsHolding(server.handle, refs, person.userId));
    const unreached = [...tablesOf(refs.map((ref) => ref.table))].filter((t) => !reached.has(t));
    // An exact list: a new table that refers to users but is not filled by the fixture fails here,
    // which asks for extending `personWithEverything`.
    expect(unreached).toEqual(['demo_players', 'support_audit']);
    // The addresses have to be collected now, since the profile cannot be read once the account is
    // gone.
    const profile = await profileOf(server, person);
    const pictures = [profile.profilePic, ...profile.otherPic.map((p) => p.picture)];
    expect(pictures).toHaveLength(2);
    expect((await storedFiles(server)).length).toBeGreaterThanOrEqual(2);

    expect(await deleteAccount(services(), person.userId)).toBe(true);

    const kept = keptAfterDeletion.map((ref) => `${ref.table}.${ref.column}`);
    // The literal names fix both the order and the most that may remain; the filter drops those
    // that `keptAfterDeletion` no longer lists.
    expect(await columnsHolding(server.handle, refs, person.userId)).toEqual(
      ['reports.reported_user_id', 'support_messages.user_id'].filter((name) =>
        kept.includes(name),
      ),
    );
    // Searches the whole dump, so a copy of the address in a column that is no user reference is
    // found too.
    expect(await dumpDatabase(server)).not.toContain(person.email);
    expect(await storedFiles(server)).toEqual([]);
    for (const address of pictures) {
      // `inject` hands the request to the app without a network, so just the path of the absolute
      // address is used.
      const reply = await server.app.inject({ method: 'GET', url: new URL(address).pathname });
      expect(reply.statusCode).toBe(404);
    }
    // The others' lists no longer hold the person, and they go on playing.
    expect(await conversationsOf(server, creator)).toEqual([]);
    const gameIds = async (account: typeof other) => {
      const { body } = await server.call('gameList', identity(account));
      return JSON.stringify(body.data);
    };
    const seenByOther = await gameIds(other);
    expect(seenByOther).not.toContain('"Bob');
    // The closing comma belongs to the match: without it game 12 would also be found in
    // `"gameId":123`.
    expect(seenByOther).not.toContain(`"gameId":${ownGameId},`);
    // A game left without contestants leaves its creator's list; the won game stays.
    const seenByCreator = await gameIds(creator);
    expect(seenByCreator).not.toContain(`"gameId":${onlyContestantGameId},`);
    expect(seenByCreator).toContain(`"gameId":${wonGameId},`);
    const signIn = await server.call('signIn', passwordSignIn(person.email, person.password));
    expect(signIn.body.status).toBe(0);
  });

  it('answers false for an account that is not there', async () => {
    expect(await deleteAccount(services(), 987654)).toBe(false);
  });
});
