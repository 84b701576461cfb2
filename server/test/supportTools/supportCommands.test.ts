/*
 * Runs the support commands against a test server's database and checks the exit code, the printed
 * text and the rows left behind, above all in support_audit. The `support` helper calls the
 * command in this process with captured output; the last test goes through npm in a child process
 * instead. The tests share one `server`, so they tell their own rows apart by user id or by taking
 * the newest audit row right after the command. That makes the order of calls matter: a command
 * run in between would become the newest row.
 */
import { execFile } from 'node:child_process';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';
import { localMediaStore } from '../../src/media/localMediaStore';
import { runSupportCommand } from '../../src/supportTools/supportCommands';
import { pagePost, pageSignIn } from '../support/accountPage';
import { addPlayer, match } from '../support/gameSetup';
import { addPerson, freshPlace, matchesOf, milesEastOf } from '../support/matching';
import { say } from '../support/messaging';
import { useTestServer, type TestServer } from '../support/testServer';

const server = useTestServer();

/** Runs a command as `operator` and answers its exit code and printed lines. */
async function support(on: TestServer, ...argv: string[]) {
  // Joined with line breaks at the end. `.` in a regular expression does not cross a line break,
  // so the patterns used on `output` must find their pieces on one line.
  const lines: string[] = [];
  // Takes the place of the disk: what a command writes through `writeFile` lands here under its
  // path, so `export` leaves no file behind.
  const written = new Map<string, string>();
  const code = await runSupportCommand(
    {
      db: on.handle.db,
      media: localMediaStore(join(on.dataDir, 'media')),
      publicUrl: on.config.publicUrl,
      now: on.clock.now,
      operator: 'sam.support',
      print: (line) => lines.push(line),
      writeFile: async (path, content) => void written.set(path, content),
      log: { warn: () => {} },
    },
    argv,
  );
  return { code, output: lines.join('\n'), written };
}

/**
 * Ordered by id so that the newest entry comes last; the tests that take `slice(-1)` depend on it.
 */
const auditOf = (on: TestServer) =>
  on.handle.db
    .selectFrom('support_audit')
    .select(['operator', 'command', 'target_user_id', 'created_at'])
    .orderBy('id')
    .execute();

/** Someone reported on the page by a match, and a support message naming them. */
async function reportedPerson(on: TestServer, name: string) {
  const [reporter, reported] = [await addPlayer(on, 'Ulla'), await addPlayer(on, name)];
  await match(on, reporter, reported);
  const visitor = await pageSignIn(on, reporter);
  await pagePost(
    on,
    '/account/report',
    { userId: String(reported.userId), reason: 'spam', details: 'sells things' },
    visitor,
  );
  // The message gives only the name, not the id, so `reports` has to find the person by name. The
  // tests pass a different name each, which keeps that lookup unambiguous.
  await on.call('cutomerSupport', {
    userId: reporter.userId,
    message: `${name} keeps writing to me`,
    accessToken: reporter.accessToken,
  });
  return { reporter, reported };
}

describe('support commands', () => {
  it('reports: lists open reports and support messages that name a person', async () => {
    const { reported } = await reportedPerson(server, 'Vic');
    const { code, output } = await support(server, 'reports');
    expect(code).toBe(0);
    expect(output).toMatch(
      new RegExp(
        `report \\d+ .* about user ${reported.userId} \\(Vic\\) .* reason: spam .*"sells things"`,
      ),
    );
    expect(output).toMatch(
      new RegExp(
        `message \\d+ .* names user ${reported.userId} \\(Vic\\) +"Vic keeps writing to me"`,
      ),
    );
    const [entry] = (await auditOf(server)).slice(-1);
    expect(entry).toMatchObject({
      operator: 'sam.support',
      command: 'reports',
      created_at: server.clock.now().toISOString(),
    });
  });

  it('show: the account, its reports and whether matching skips them, by id or address', async () => {
    const { reported } = await reportedPerson(server, 'Wyn');
    const email = (
      await server.handle.db
        .selectFrom('users')
        .select('email')
        .where('id', '=', reported.userId)
        .executeTakeFirstOrThrow()
    ).email;
    for (const given of [String(reported.userId), email.toUpperCase()]) {
      const { output } = await support(server, 'show', given);
      expect(output).toContain(`user ${reported.userId}: Wyn`);
      expect(output).toContain('matching: shown');
      // The support message from `reportedPerson` names them too but is not counted here: only the
      // page's report is.
      expect(output).toContain('reports about them: 1 (1 open)');
    }
    const unknown = await support(server, 'show', 'nobody@example.com');
    expect(unknown.code).toBe(1);
    expect(unknown.output).toBe('No account has the address nobody@example.com.');
  });

  it('hide and restore: matching skips the person in between, and their open reports close', async () => {
    const place = freshPlace();
    const seeker = await addPerson(server, { identity: 1, interest: 0, position: place });
    const person = await addPerson(server, { name: 'Xia', position: milesEastOf(place, 1) });
    // The report must be open before `hide` runs; otherwise its absence from `reports` afterwards
    // would prove nothing.
    await server.handle.db
      .insertInto('reports')
      .values({
        reporter_id: seeker.userId,
        reported_user_id: person.userId,
        reason: 'other',
        details: '',
        context: '[]',
        created_at: server.clock.now().toISOString(),
      })
      .execute();
    // Asks afresh on each call, so the same check works before and after `restore`. The ids are
    // turned into numbers because toEqual treats '7' and 7 as different.
    const shown = async () => (await matchesOf(server, seeker, place)).map((m) => Number(m.userId));

    // The reason comes as separate arguments; the audit row below shows them joined by spaces
    // again.
    expect(
      (await support(server, 'hide', String(person.userId), 'looking', 'into', 'it')).output,
    ).toContain('is now kept out of matching');
    expect(await shown()).toEqual([]);
    expect((await support(server, 'show', String(person.userId))).output).toContain(
      'kept out since',
    );
    // The space after the id matters: without it, user 1 would also be found in `about user 12 `.
    expect((await support(server, 'reports')).output).not.toContain(`about user ${person.userId} `);
    expect((await support(server, 'restore', String(person.userId))).output).toContain(
      'can be matched again',
    );
    expect(await shown()).toEqual([person.userId]);
    const commands = (await auditOf(server))
      .filter((a) => a.target_user_id === person.userId)
      .map((a) => a.command);
    // `reports` also ran between these, yet it is missing here because its audit row does not
    // carry this person as target.
    expect(commands).toEqual([
      `hide ${person.userId} looking into it`,
      `show ${person.userId}`,
      `restore ${person.userId}`,
    ]);
  });

  it('close: marks one report or message as looked at', async () => {
    const { reported } = await reportedPerson(server, 'Yan');
    const [report] = await server.handle.db
      .selectFrom('reports')
      .select('id')
      .where('reported_user_id', '=', reported.userId)
      .execute();
    expect((await support(server, 'close', 'report', String(report!.id))).code).toBe(0);
    expect((await support(server, 'reports')).output).not.toContain(`report ${report!.id} `);
    expect((await support(server, 'close', 'report', '999999')).output).toBe(
      'There is no report 999999.',
    );
    // A known command with a wrong kind exits with 1; an unknown command exits with 2, as the last
    // test of this group expects.
    expect((await support(server, 'close', 'thing', '1')).code).toBe(1);
  });

  it('export: the person’s data as JSON, to a file or the screen', async () => {
    const { reporter, reported } = await reportedPerson(server, 'Zed');
    // The pair is stored lower id first, whoever wrote: ids 9 and 4 give low 4 and high 9.
    await server.handle.db
      .insertInto('unlocked_conversations')
      .values({
        user_low_id: Math.min(reporter.userId, reported.userId),
        user_high_id: Math.max(reporter.userId, reported.userId),
        game_id: null,
        created_at: server.clock.now().toISOString(),
      })
      .execute();
    await say(server, reporter, reported, 'hello Zed');
    const toFile = await support(server, 'export', String(reporter.userId), 'out.json');
    const data = JSON.parse(toFile.written.get('out.json') ?? '{}') as {
      account: { email: string };
      messages: { text: string }[];
    };
    expect(data.account.email).toBe(reporter.email);
    expect(data.messages.map((m) => m.text)).toEqual(['hello Zed']);
    expect((await support(server, 'export', String(reporter.userId))).output).toContain(
      `"email": "${reporter.email}"`,
    );
  });

  it('delete: wants --yes, then deletes as the page does; the reports about them stay', async () => {
    const { reported } = await reportedPerson(server, 'Abe');
    const asked = await support(server, 'delete', String(reported.userId));
    expect(asked.code).toBe(1);
    expect(asked.output).toContain('Run it again with --yes');
    expect(
      await server.handle.db
        .selectFrom('users')
        .select('id')
        .where('id', '=', reported.userId)
        .execute(),
    ).toHaveLength(1);
    expect((await support(server, 'delete', String(reported.userId), '--yes')).code).toBe(0);
    expect(
      await server.handle.db
        .selectFrom('users')
        .select('id')
        .where('id', '=', reported.userId)
        .execute(),
    ).toEqual([]);
    expect((await support(server, 'show', String(reported.userId))).output).toContain(
      'no account (deleted or never made); 1 reports about them',
    );
    // The audit rows keep the user id after the account is gone, so they can still be found by it.
    const commands = (await auditOf(server))
      .filter((a) => a.target_user_id === reported.userId)
      .map((a) => a.command);
    expect(commands).toContain(`delete ${reported.userId} --yes`);
  });

  it('answers an unknown command with the list of commands', async () => {
    const { code, output } = await support(server, 'frobnicate');
    expect(code).toBe(2);
    expect(output).toContain('reports ');
  });
});

describe('npm run support', () => {
  const root = resolve(__dirname, '../../..');
  it('runs a command on the database the settings name, logging the operator', async () => {
    const person = await addPlayer(server, 'Bo');
    // The child process can reach the person only through these settings: the data folder, and the
    // database address when the server has one.
    const env = {
      ...process.env,
      DATA_DIR: server.dataDir,
      ...(server.config.databaseUrl === undefined
        ? {}
        : { DATABASE_URL: server.config.databaseUrl }),
    };
    // `--silent` keeps npm's own lines out of stdout, and the bare `--` passes the rest on to the
    // script, `--as kim` included. A non-zero exit rejects the promise and fails the test.
    const { stdout } = await promisify(execFile)(
      'npm',
      ['run', '--silent', 'support', '--', 'show', String(person.userId), '--as', 'kim'],
      { cwd: root, env },
    );
    expect(stdout).toContain(`user ${person.userId}: Bo`);
    const [entry] = (await auditOf(server)).slice(-1);
    // `--as` names the operator and is left out of the logged command.
    expect(entry).toMatchObject({ operator: 'kim', command: `show ${person.userId}` });
  });
});
