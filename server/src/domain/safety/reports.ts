import type { Kysely, Transaction } from 'kysely';
import { parseUserId } from '../../auth/userId';
import { fitsIntegerColumn } from '../../db/columns';
import type { Database } from '../../db/schema';
import type { JobQueue } from '../../jobs/jobRunner';
import { queueMail } from '../../mail/mailJobs';
import { accept, refuse, type Outcome } from '../../outcome';
import { holdFromMatching } from '../queries/matchingHolds';
import { addBlock } from '../queries/userBlocks';
import { needsRowLocks } from '../queries/rowLocks';
import { mainPictureAddresses } from '../queries/userPictures';
import { conversationKey } from '../messaging/conversationPartners';

export const reportReasons = [
  { code: 'fake-profile', label: 'Fake profile' },
  { code: 'harassment', label: 'Harassment' },
  { code: 'inappropriate-photos', label: 'Inappropriate photos' },
  { code: 'under-18', label: 'Under 18' },
  { code: 'spam', label: 'Spam' },
  { code: 'other', label: 'Other' },
] as const;
export type ReportReason = (typeof reportReasons)[number]['code'];

export const longestReportText = 500;
/** Messages of the two kept with a report, the latest ones. */
export const reportContextMessages = 20;
/** Different people reporting someone within this time keep them out of matching. */
export const reportsToHold = { reporters: 3, withinMs: 24 * 60 * 60 * 1000 };

export interface ReportServices {
  readonly db: Kysely<Database>;
  readonly now: () => Date;
  readonly publicUrl: string;
  /** where the mail to support is stored, to go out from a job */
  readonly jobs: JobQueue;
  readonly supportAddress: string;
  readonly log: { warn(details: Record<string, unknown>, message: string): void };
}

export interface ReportablePerson {
  readonly userId: number;
  readonly firstName: string;
  readonly picture: string;
}

/**
 * Whom the user may report: people they matched (liked both ways), people they have or had
 * a chat with, and people they blocked (a block often comes first).
 */
export async function reportablePeople(
  db: Kysely<Database>,
  publicUrl: string,
  userId: number,
): Promise<ReportablePerson[]> {
  const matched = await db
    .selectFrom('match_likes as mine')
    .innerJoin('match_likes as back', (join) =>
      join
        .onRef('back.user_id', '=', 'mine.liked_user_id')
        .onRef('back.liked_user_id', '=', 'mine.user_id'),
    )
    .select('mine.liked_user_id as id')
    .where('mine.user_id', '=', userId)
    .execute();
  const chats = await db
    .selectFrom('unlocked_conversations')
    .select(['user_low_id', 'user_high_id'])
    .where((eb) => eb.or([eb('user_low_id', '=', userId), eb('user_high_id', '=', userId)]))
    .execute();
  const talked = await db
    .selectFrom('messages')
    .select(['sender_id', 'receiver_id'])
    .where((eb) => eb.or([eb('sender_id', '=', userId), eb('receiver_id', '=', userId)]))
    .distinct()
    .execute();
  const blocked = await db
    .selectFrom('user_blocks')
    .select('blocked_user_id as id')
    .where('user_id', '=', userId)
    .execute();
  const ids = new Set<number>([
    ...matched.map((row) => Number(row.id)),
    ...chats.flatMap((row) => [Number(row.user_low_id), Number(row.user_high_id)]),
    ...talked.flatMap((row) => [Number(row.sender_id), Number(row.receiver_id)]),
    ...blocked.map((row) => Number(row.id)),
  ]);
  ids.delete(userId);
  if (ids.size === 0) return [];
  const people = await db
    .selectFrom('users')
    .select(['id', 'first_name'])
    .where('id', 'in', [...ids])
    .orderBy('first_name')
    .orderBy('id')
    .execute();
  const pictures = await mainPictureAddresses(db, publicUrl, [...ids]);
  return people.map((person) => ({
    userId: Number(person.id),
    firstName: person.first_name,
    picture: pictures.get(Number(person.id)) ?? '',
  }));
}

/** The person the user may report, by an id from a form; null for anybody else. */
export async function reportablePerson(
  db: Kysely<Database>,
  publicUrl: string,
  userId: number,
  otherId: unknown,
): Promise<ReportablePerson | null> {
  const id = parseUserId(otherId);
  if (id === null || !fitsIntegerColumn(id)) return null;
  return (await reportablePeople(db, publicUrl, userId)).find((p) => p.userId === id) ?? null;
}

/**
 * Makes reports of one person take turns until each commits, so that each counts those filed
 * before it: side by side, three reports filed at the same moment would each count fewer than
 * three, and none would keep the person out of matching. On SQLite transactions take turns
 * anyway.
 */
async function holdReported(trx: Transaction<Database>, reportedId: number): Promise<void> {
  if (!needsRowLocks(trx)) return;
  // Not a lock on the key: the report's own row and others may still refer to the person.
  await trx
    .selectFrom('users')
    .select('id')
    .where('id', '=', reportedId)
    .forNoKeyUpdate()
    .execute();
}

export interface ReportRequest {
  readonly reportedId: unknown;
  readonly reason: unknown;
  readonly details: unknown;
  /** whether the reporter also blocks the person */
  readonly block: boolean;
}

export interface FiledReport {
  readonly reportId: number;
  readonly reported: ReportablePerson;
  readonly blocked: boolean;
  /** whether this report kept the person out of matching */
  readonly held: boolean;
}

/**
 * Stores a report with its context (the time and the last messages of the two), blocks the
 * person unless the reporter chose otherwise, and keeps the person out of matching when it
 * is the third open report from different people within a day; then mails support. The report
 * stays stored when the mail fails: its row shows that it was never mailed.
 */
export async function fileReport(
  services: ReportServices,
  reporterId: number,
  request: ReportRequest,
): Promise<Outcome<FiledReport>> {
  const { db } = services;
  const reported = await reportablePerson(db, services.publicUrl, reporterId, request.reportedId);
  if (reported === null) return refuse('You can only report people you matched or talked with.');
  const reason = reportReasons.find((r) => r.code === request.reason);
  if (reason === undefined) return refuse('Please choose a reason.');
  const details = typeof request.details === 'string' ? request.details.trim() : '';
  if (details.length > longestReportText) {
    return refuse(`Please keep the text to at most ${longestReportText} characters.`);
  }
  const now = services.now();
  const { low, high } = conversationKey(reporterId, reported.userId);
  const filed = await db.transaction().execute(async (trx) => {
    await holdReported(trx, reported.userId);
    const last = await trx
      .selectFrom('messages')
      .select(['sender_id', 'body', 'created_at'])
      .where('low_user_id', '=', low)
      .where('high_user_id', '=', high)
      .orderBy('id', 'desc')
      .limit(reportContextMessages)
      .execute();
    const context = last.reverse().map((m) => ({
      from: Number(m.sender_id) === reporterId ? 'reporter' : 'reported',
      text: m.body,
      at: m.created_at,
    }));
    const row = await trx
      .insertInto('reports')
      .values({
        reporter_id: reporterId,
        reported_user_id: reported.userId,
        reason: reason.code,
        details,
        context: JSON.stringify(context),
        created_at: now.toISOString(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    if (request.block) await addBlock(trx, reporterId, reported.userId, now);
    const reporters = await trx
      .selectFrom('reports')
      .select((eb) => eb.fn.count('reporter_id').distinct().as('count'))
      .where('reported_user_id', '=', reported.userId)
      .where('created_at', '>', new Date(now.getTime() - reportsToHold.withinMs).toISOString())
      // Reports support has looked at (restored or hidden) count no more.
      .where('handled_at', 'is', null)
      .executeTakeFirstOrThrow();
    const held =
      Number(reporters.count) >= reportsToHold.reporters &&
      (await holdFromMatching(
        trx,
        reported.userId,
        `reported by ${reportsToHold.reporters} people within a day`,
        now,
      ));
    await queueMail(
      services.jobs,
      trx,
      {
        to: services.supportAddress,
        subject: `Report ${Number(row.id)}: ${reason.label} (user ${reported.userId})`,
        text: [
          `Report ${Number(row.id)} of user ${reported.userId} (${reported.firstName}) by user ${reporterId}`,
          `Reason: ${reason.label}`,
          `Made: ${now.toISOString()}`,
          `Blocked by the reporter: ${request.block ? 'yes' : 'no'}`,
          held ? 'Kept out of matching: this is a third open report within a day.' : '',
          '',
          details === '' ? '(no text)' : details,
          '',
          `Last messages between them (${context.length}):`,
          ...context.map((m) => `${m.at} ${m.from}: ${m.text}`),
          '',
          'Look at it with: npm run support -- reports',
        ].join('\n'),
      },
      { table: 'reports', id: Number(row.id) },
    );
    return { reportId: Number(row.id), context, held };
  });
  services.jobs.wake();
  return accept({ reportId: filed.reportId, reported, blocked: request.block, held: filed.held });
}
