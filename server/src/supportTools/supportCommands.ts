/*
 * Runs the commands support staff type to look into reports, keep people out of matching, and
 * export or delete accounts. `runSupportCommand` picks an entry of the command table by the first
 * word and hands it the remaining words. The entry resolves the person, does its work through the
 * context and returns what the audit row should say. Expected refusals are thrown as
 * `CommandError`, which the runner turns into a printed line, an audit row and exit code 1.
 * Reports and support messages count as open while their `handled_at` is null.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { parseUserId } from '../auth/userId';
import { fitsIntegerColumn } from '../db/columns';
import { emailKey } from '../emailAddress';
import { holdFromMatching, releaseFromMatching } from '../domain/queries/matchingHolds';
import { deleteAccount } from '../domain/safety/accountDeletion';
import { exportAccountData } from '../domain/safety/dataExport';
import { reportablePeople } from '../domain/safety/reports';
import type { MediaStore } from '../media/mediaStore';

/** What support's commands work with; the command line builds it from the settings. */
export interface SupportContext {
  readonly db: Kysely<Database>;
  readonly media: MediaStore;
  readonly publicUrl: string;
  readonly now: () => Date;
  /** who runs the command, as the audit log names them */
  readonly operator: string;
  /** one line of output */
  readonly print: (line: string) => void;
  /** writes an export where the operator asked for it */
  readonly writeFile: (path: string, content: string) => Promise<void>;
  readonly log: { warn(details: Record<string, unknown>, message: string): void };
}

/**
 * Written by hand, so a command added to or renamed in the table below needs its line changed here
 * too.
 */
export const supportUsage = `Support commands (each one is logged with who ran it and when):
  reports                      open reports: from the account page, and support messages naming someone
  show <user>                  a person: account, reports about them, whether matching skips them
  hide <user> [note...]        keep the person out of matching; closes the open reports about them
  restore <user>               let the person be matched again; closes the open reports about them
  close report|message <id>    mark one report or support message as looked at
  export <user> [file]         the person's data as JSON, to the file or to the screen
  delete <user> --yes          delete the account, as the account page does
<user> is a user id or an e-mail address. --as <name> names you in the log (default: your system user).`;

/**
 * Marks a refusal whose message is meant for the operator. The runner tells it apart by class, so
 * a plain `Error` thrown for bad input would end the run as a failure instead.
 */
class CommandError extends Error {}

/**
 * Turns what the operator typed into a user id. An address is looked up, so its account exists; a
 * numeric id is only parsed and may belong to nobody. Commands that need a live account therefore
 * call `requireAccount` next, while `show` leaves that out to reach what is kept about deleted
 * people.
 */
async function findUserId(ctx: SupportContext, given: string | undefined): Promise<number> {
  if (given === undefined || given === '')
    throw new CommandError('Name the person: a user id or an e-mail address.');
  if (given.includes('@')) {
    const row = await ctx.db
      .selectFrom('users')
      .select('id')
      .where('email_key', '=', emailKey(given))
      .executeTakeFirst();
    if (row === undefined) throw new CommandError(`No account has the address ${given}.`);
    return Number(row.id);
  }
  const id = parseUserId(given);
  // The range check keeps a number too large for the id column out of the queries that follow.
  if (id === null || !fitsIntegerColumn(id))
    throw new CommandError(`"${given}" is neither a user id nor an e-mail address.`);
  return id;
}

async function requireAccount(
  ctx: SupportContext,
  userId: number,
): Promise<{ first_name: string; email: string }> {
  const user = await ctx.db
    .selectFrom('users')
    .select(['first_name', 'email'])
    .where('id', '=', userId)
    .executeTakeFirst();
  if (user === undefined)
    throw new CommandError(`There is no account ${userId} (it may have been deleted).`);
  return user;
}

/**
 * Keeps free text to one output line by folding line breaks and runs of spaces into single spaces.
 * The limit includes the ellipsis: 130 characters become the first 119 plus "…", while exactly 120
 * stay whole.
 */
const oneLine = (text: string, length = 120) => {
  const flat = text.replace(/\s+/g, ' ').trim();
  return flat.length > length ? `${flat.slice(0, length - 1)}…` : flat;
};

/**
 * Labels a person for output in three ways: null gives "a deleted account", an id without a row
 * gives "user 7 (deleted)", and a found one "user 7 (Ann)". Each call with an id is one query.
 */
async function nameOf(ctx: SupportContext, userId: number | null): Promise<string> {
  if (userId === null) return 'a deleted account';
  const row = await ctx.db
    .selectFrom('users')
    .select('first_name')
    .where('id', '=', userId)
    .executeTakeFirst();
  return row === undefined ? `user ${userId} (deleted)` : `user ${userId} (${row.first_name})`;
}

/** Open support messages that name someone the writer matched, talked with or blocked. */
async function messagesNamingSomeone(ctx: SupportContext) {
  const open = await ctx.db
    .selectFrom('support_messages')
    .select(['id', 'user_id', 'message', 'created_at'])
    .where('handled_at', 'is', null)
    .orderBy('id')
    .execute();
  const found: {
    id: number;
    writerId: number;
    named: { userId: number; firstName: string }[];
    message: string;
    at: string;
  }[] = [];
  // The candidates depend on the writer, so they are fetched anew for each open message, one after
  // another.
  for (const row of open) {
    const people = await reportablePeople(ctx.db, ctx.publicUrl, Number(row.user_id));
    // A name must stand as a whole word in any letter case: "Ann" is found in "ann, again" but not
    // in "Anna". The borders use `\p{L}` because `\b` knows only ASCII letters and would misjudge
    // names such as "Zoë". Names are escaped so that a dot or bracket is matched literally, and
    // those under two characters are skipped, since a single letter would match ordinary text.
    const named = people.filter(
      (p) =>
        p.firstName.trim().length >= 2 &&
        new RegExp(
          `(^|[^\\p{L}])${p.firstName.trim().replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}($|[^\\p{L}])`,
          'iu',
        ).test(row.message),
    );
    if (named.length > 0)
      found.push({
        id: Number(row.id),
        writerId: Number(row.user_id),
        named,
        message: row.message,
        at: row.created_at,
      });
  }
  return found;
}

/**
 * Closes both kinds of open entry about a person and returns how many there were. The messages are
 * worked out again by name, as in the `reports` listing. A message naming two people is closed as
 * a whole when either of them is dealt with.
 */
async function closeOpenReportsAbout(ctx: SupportContext, userId: number): Promise<number> {
  const at = ctx.now().toISOString();
  const reports = await ctx.db
    .updateTable('reports')
    .set({ handled_at: at })
    .where('reported_user_id', '=', userId)
    .where('handled_at', 'is', null)
    .executeTakeFirst();
  const messages = (await messagesNamingSomeone(ctx))
    .filter((m) => m.named.some((p) => p.userId === userId))
    .map((m) => m.id);
  // An empty `in ()` list is a syntax error in several databases, so the update is skipped when
  // nothing matched.
  if (messages.length > 0)
    await ctx.db
      .updateTable('support_messages')
      .set({ handled_at: at })
      .where('id', 'in', messages)
      .execute();
  // Kysely reports updated rows as a bigint, which cannot be added to a number without converting
  // it: 2n reports and 1 message give 3.
  return Number(reports.numUpdatedRows) + messages.length;
}

/**
 * `target` and `details` go into the audit row as they are; `target` is null when the command
 * concerns no single person.
 */
type Command = (
  ctx: SupportContext,
  args: readonly string[],
) => Promise<{ target: number | null; details: string }>;

const commands: Readonly<Record<string, Command>> = {
  async reports(ctx) {
    const reports = await ctx.db
      .selectFrom('reports')
      .selectAll()
      .where('handled_at', 'is', null)
      .orderBy('id')
      .execute();
    const messages = await messagesNamingSomeone(ctx);
    if (reports.length === 0 && messages.length === 0) ctx.print('No open reports.');
    for (const r of reports) {
      // Parsed only to count its entries; the kept messages themselves are not printed.
      const context = JSON.parse(r.context) as unknown[];
      ctx.print(
        `report ${r.id}  ${r.created_at}  about ${await nameOf(ctx, Number(r.reported_user_id))}  by ${await nameOf(ctx, r.reporter_id === null ? null : Number(r.reporter_id))}  reason: ${r.reason}  messages kept: ${context.length}${r.details === '' ? '' : `  "${oneLine(r.details)}"`}`,
      );
    }
    for (const m of messages) {
      const named = m.named.map((p) => `user ${p.userId} (${p.firstName})`).join(', ');
      ctx.print(
        `message ${m.id}  ${m.at}  from ${await nameOf(ctx, m.writerId)}  names ${named}  "${oneLine(m.message)}"`,
      );
    }
    return {
      target: null,
      details: `${reports.length} reports, ${messages.length} support messages`,
    };
  },

  async show(ctx, [given]) {
    const userId = await findUserId(ctx, given);
    const user = await ctx.db
      .selectFrom('users')
      .selectAll()
      .where('id', '=', userId)
      .executeTakeFirst();
    // Reports are looked up by the reported id and not through the account, so they still appear
    // when the account is gone.
    const about = await ctx.db
      .selectFrom('reports')
      .select(['id', 'reason', 'created_at', 'handled_at', 'reporter_id'])
      .where('reported_user_id', '=', userId)
      .orderBy('id')
      .execute();
    const supportCount = await ctx.db
      .selectFrom('support_messages')
      .select((eb) => eb.fn.countAll().as('n'))
      .where('user_id', '=', userId)
      .executeTakeFirstOrThrow();
    if (user === undefined) {
      ctx.print(
        `user ${userId}: no account (deleted or never made); ${about.length} reports about them and ${Number(supportCount.n)} support messages kept`,
      );
    } else {
      const hold = await ctx.db
        .selectFrom('matching_holds')
        .selectAll()
        .where('user_id', '=', userId)
        .executeTakeFirst();
      // One count per table the summary lists, the games made among them, kept together.
      const count = async (
        table: 'user_pictures' | 'match_likes' | 'user_blocks' | 'games' | 'messages',
        column: string,
      ) =>
        Number(
          (
            await ctx.db
              .selectFrom(table)
              .select((eb) => eb.fn.countAll().as('n'))
              .where(column as never, '=', userId as never)
              .executeTakeFirstOrThrow()
          ).n,
        );
      ctx.print(
        `user ${userId}: ${user.first_name} ${user.last_name} <${user.email}>, since ${user.created_at}`,
      );
      ctx.print(
        `  onboarded: ${user.birthday === null ? 'no' : 'yes'}; signs in with Google: ${user.google_subject === null ? 'no' : 'yes'}`,
      );
      ctx.print(
        `  matching: ${hold === undefined ? 'shown' : `kept out since ${hold.created_at} (${hold.reason})`}`,
      );
      // `user_blocks` is counted twice, by `user_id` for blocks this person made and by
      // `blocked_user_id` for blocks made against them.
      ctx.print(
        `  pictures ${await count('user_pictures', 'user_id')}, likes made ${await count('match_likes', 'user_id')}, blocks made ${await count('user_blocks', 'user_id')}, blocked by ${await count('user_blocks', 'blocked_user_id')}, games created ${await count('games', 'creator_id')}, messages sent ${await count('messages', 'sender_id')}, support messages ${Number(supportCount.n)}`,
      );
    }
    const open = about.filter((r) => r.handled_at === null).length;
    ctx.print(`  reports about them: ${about.length} (${open} open)`);
    for (const r of about)
      ctx.print(
        `    report ${r.id}  ${r.created_at}  ${r.reason}  by ${await nameOf(ctx, r.reporter_id === null ? null : Number(r.reporter_id))}${r.handled_at === null ? '  open' : ''}`,
      );
    return { target: userId, details: '' };
  },

  async hide(ctx, [given, ...note]) {
    const userId = await findUserId(ctx, given);
    await requireAccount(ctx, userId);
    // The shell splits an unquoted note into words, so `hide 12 rude messages` is joined back into
    // "rude messages". The same text goes to the hold and to the audit row.
    const reason = note.join(' ').trim() || 'kept out by support';
    const added = await holdFromMatching(ctx.db, userId, reason, ctx.now());
    // Runs even if the person was already held, so repeating `hide` clears reports that came in
    // since.
    const closed = await closeOpenReportsAbout(ctx, userId);
    ctx.print(
      added
        ? `user ${userId} is now kept out of matching.`
        : `user ${userId} was already kept out of matching.`,
    );
    if (closed > 0) ctx.print(`${closed} open reports about them closed.`);
    return { target: userId, details: reason };
  },

  async restore(ctx, [given]) {
    const userId = await findUserId(ctx, given);
    await requireAccount(ctx, userId);
    const released = await releaseFromMatching(ctx.db, userId);
    const closed = await closeOpenReportsAbout(ctx, userId);
    ctx.print(
      released
        ? `user ${userId} can be matched again.`
        : `user ${userId} was not kept out of matching.`,
    );
    if (closed > 0) ctx.print(`${closed} open reports about them closed.`);
    return { target: userId, details: '' };
  },

  async close(ctx, [kind, given]) {
    // The user id parser serves here for report and message numbers; a missing one becomes an
    // empty string.
    const id = parseUserId(given ?? '');
    if ((kind !== 'report' && kind !== 'message') || id === null || !fitsIntegerColumn(id)) {
      throw new CommandError('Say what to close: close report <id> or close message <id>.');
    }
    const table = kind === 'report' ? 'reports' : 'support_messages';
    // The alias gives both tables one result shape, but `person` differs: for a report it is the
    // person reported, for a message its writer. The audit target follows from that.
    const row = await ctx.db
      .selectFrom(table)
      .select(['id', kind === 'report' ? 'reported_user_id as person' : 'user_id as person'])
      .where('id', '=', id)
      .executeTakeFirst();
    if (row === undefined) throw new CommandError(`There is no ${kind} ${id}.`);
    // The null check keeps the first closing time when an entry is closed again; the command still
    // succeeds.
    await ctx.db
      .updateTable(table)
      .set({ handled_at: ctx.now().toISOString() })
      .where('id', '=', id)
      .where('handled_at', 'is', null)
      .execute();
    ctx.print(`${kind} ${id} closed.`);
    return { target: Number(row.person), details: `${kind} ${id}` };
  },

  async export(ctx, [given, file]) {
    const userId = await findUserId(ctx, given);
    await requireAccount(ctx, userId);
    const data = await exportAccountData(ctx.db, ctx.publicUrl, userId, ctx.now());
    const json = JSON.stringify(data, null, 2);
    if (file === undefined) ctx.print(json);
    else {
      // Awaited before the confirmation, so a failed write never prints that the data is in the
      // file.
      await ctx.writeFile(file, `${json}\n`);
      ctx.print(`The data of user ${userId} is in ${file}.`);
    }
    return { target: userId, details: file ?? 'to the screen' };
  },

  async delete(ctx, [given, confirm]) {
    const userId = await findUserId(ctx, given);
    const user = await requireAccount(ctx, userId);
    // The flag must be the second word exactly. Without it the refusal shows the name and address,
    // so the operator can check who was meant.
    if (confirm !== '--yes') {
      throw new CommandError(
        `This deletes the account of ${user.first_name} <${user.email}> for good. Run it again with --yes to go ahead.`,
      );
    }
    await deleteAccount({ db: ctx.db, media: ctx.media, log: ctx.log }, userId);
    ctx.print(`The account of user ${userId} has been deleted.`);
    return { target: userId, details: '' };
  },
};

/**
 * Runs one support command and logs it with the operator and the time (a refused command
 * too, so that attempts show). Answers the process's exit code.
 */
export async function runSupportCommand(
  ctx: SupportContext,
  argv: readonly string[],
): Promise<number> {
  const [name, ...args] = argv;
  const command = name === undefined ? undefined : commands[name];
  // Nothing is audited on this path. No command or "help" exits with 0, an unknown word with 2.
  if (command === undefined || name === undefined) {
    ctx.print(supportUsage);
    return name === undefined || name === 'help' ? 0 : 2;
  }
  const audit = (target: number | null, details: string) =>
    ctx.db
      .insertInto('support_audit')
      .values({
        operator: ctx.operator,
        command: [name, ...args].join(' '),
        target_user_id: target,
        details,
        created_at: ctx.now().toISOString(),
      })
      .execute();
  try {
    const done = await command(ctx, args);
    // Written after the command finishes, so a row without "refused:" stands for work that was
    // done.
    await audit(done.target, done.details);
    return 0;
  } catch (error) {
    // Unexpected errors, such as a failed query, pass to the caller and leave no audit row.
    if (!(error instanceof CommandError)) throw error;
    ctx.print(error.message);
    await audit(null, `refused: ${error.message}`);
    return 1;
  }
}
