/*
 * Limits how often people download their data and builds the download itself. The two exported
 * functions don't call each other: a caller has to count the download first and build the export
 * only when that answers true. The export reads the account, then each list that belongs to it,
 * then the first names of everyone those lists mention, and finally maps the rows to one plain
 * object. Ids pass through `Number` on the way, so that they compare equal and match as map keys
 * whatever form the database driver returns them in.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema';
import { mediaAddress } from '../../media/mediaStore';
import { answersWithQuestionsOf } from '../queries/gameAnswers';
import { placesWithGamesOf } from '../queries/gameContestants';
import { questionTextsOf } from '../queries/gameQuestions';
import { everyGameOf } from '../queries/games';

/** Downloads of one's data allowed within a day. */
export const exportsPerDay = 3;
/**
 * The limit runs over the last 24 hours, not over a calendar day.
 */
const dayMs = 24 * 60 * 60 * 1000;

export const tooManyExportsMessage = `You can download your data ${exportsPerDay} times a day. Please try again tomorrow.`;

/**
 * Counts a download against the daily limit; false (and nothing counted) when the limit is
 * used up.
 */
export async function countExport(
  db: Kysely<Database>,
  userId: number,
  now: Date,
): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    // `toISOString` gives fixed-width UTC text, so comparing it as text also compares the times.
    // With `now` at 15:00, downloads made after 15:00 the day before count; one made exactly 24
    // hours ago no longer does.
    const recent = await trx
      .selectFrom('data_exports')
      .select((eb) => eb.fn.countAll().as('count'))
      .where('user_id', '=', userId)
      .where('created_at', '>', new Date(now.getTime() - dayMs).toISOString())
      .executeTakeFirstOrThrow();
    // The count excludes the download being asked for: with a limit of 3, the third request finds
    // 2 and passes, the fourth finds 3 and is refused. Returning before the insert means refused
    // tries don't lengthen the wait.
    if (Number(recent.count) >= exportsPerDay) return false;
    await trx
      .insertInto('data_exports')
      .values({ user_id: userId, created_at: now.toISOString() })
      .execute();
    return true;
  });
}

/** First names of people by id, for the entries that mention someone else. */
async function firstNames(
  db: Kysely<Database>,
  ids: readonly number[],
): Promise<Map<number, string>> {
  // An empty `in ()` list is a syntax error in PostgreSQL, so no query is sent without ids.
  if (ids.length === 0) return new Map();
  // The same person often comes up many times, once per message for example; the set binds each id
  // once.
  const rows = await db
    .selectFrom('users')
    .select(['id', 'first_name'])
    .where('id', 'in', [...new Set(ids)])
    .execute();
  return new Map(rows.map((row) => [Number(row.id), row.first_name]));
}

/**
 * Everything stored about the person, as one JSON-ready object: the account, pictures'
 * addresses, preferences, likes and blocks they made, games they created and played with
 * their answers, messages they sent and received, what they wrote to support and the
 * reports they made. Secrets (password hash, tokens, the push token itself) are named but
 * not given. Other people appear by id and first name only. Null for no such account.
 */
export async function exportAccountData(
  db: Kysely<Database>,
  publicUrl: string,
  userId: number,
  now: Date,
): Promise<Record<string, unknown> | null> {
  // This loads the whole row, but only the fields named in the returned object leave the function.
  // A new `users` column stays out of the export until it is added there.
  const user = await db.selectFrom('users').selectAll().where('id', '=', userId).executeTakeFirst();
  if (user === undefined) return null;
  // Only the time is selected, so the hash is never loaded here. Without a credentials row,
  // `passwordSetAt` becomes null.
  const password = await db
    .selectFrom('credentials')
    .select('updated_at')
    .where('user_id', '=', userId)
    .executeTakeFirst();
  const pictures = await db
    .selectFrom('user_pictures')
    .select(['media_key', 'is_main', 'created_at'])
    .where('user_id', '=', userId)
    .orderBy('id')
    .execute();
  const preferences = await db
    .selectFrom('match_preferences')
    .select(['min_age', 'max_age', 'max_distance', 'distance_unit', 'updated_at'])
    .where('user_id', '=', userId)
    .executeTakeFirst();
  const likes = await db
    .selectFrom('match_likes')
    .select(['liked_user_id', 'created_at'])
    .where('user_id', '=', userId)
    .orderBy('id')
    .execute();
  const blocks = await db
    .selectFrom('user_blocks')
    .select(['blocked_user_id', 'created_at'])
    .where('user_id', '=', userId)
    .orderBy('id')
    .execute();
  const created = await everyGameOf(db, userId);
  // Questions of all created games are fetched together and shared out by `gameId` when the result
  // is built.
  const createdQuestions = await questionTextsOf(
    db,
    created.map((g) => Number(g.id)),
  );
  // A place is the person's own entry in a game, and its `id` differs from `game_id`. Answers are
  // looked up and later matched by the place's `id`, so passing game ids here would attach the
  // wrong answers.
  const places = await placesWithGamesOf(db, userId);
  const answers = await answersWithQuestionsOf(
    db,
    places.map((p) => Number(p.id)),
  );
  const messages = await db
    .selectFrom('messages')
    .select(['sender_id', 'receiver_id', 'body', 'created_at'])
    .where((eb) => eb.or([eb('sender_id', '=', userId), eb('receiver_id', '=', userId)]))
    .orderBy('id')
    .execute();
  const support = await db
    .selectFrom('support_messages')
    .select(['message', 'created_at'])
    .where('user_id', '=', userId)
    .orderBy('id')
    .execute();
  // Filtered by `reporter_id`, so this holds what the person reported and not what others reported
  // about them.
  const reports = await db
    .selectFrom('reports')
    .select(['reported_user_id', 'reason', 'details', 'created_at'])
    .where('reporter_id', '=', userId)
    .orderBy('id')
    .execute();

  // Runs after all the lists are read, so one query names everybody. Messages add both ends, which
  // puts the user's own id in as well; it does no harm, as names are only looked up by id. A new
  // list that mentions people must add its ids here, or their names come out empty.
  const names = await firstNames(db, [
    ...likes.map((l) => Number(l.liked_user_id)),
    ...blocks.map((b) => Number(b.blocked_user_id)),
    ...places.map((p) => Number(p.creator_id)),
    ...messages.flatMap((m) => [Number(m.sender_id), Number(m.receiver_id)]),
    ...reports.map((r) => Number(r.reported_user_id)),
  ]);
  // An id without a `users` row gets an empty name instead of failing the export.
  const person = (id: number) => ({ userId: id, firstName: names.get(id) ?? '' });
  // Sensitive columns are reduced to what they show: the Google subject to a yes or no, the device
  // token to `registered` and its type. A position is given only when both coordinates are set.
  // `invite_status` indexes the list of words, so 1 reads "accepted", while a value outside the
  // list, such as 5, is given as the text "5".
  return {
    exportedAt: now.toISOString(),
    account: {
      userId,
      email: user.email,
      firstName: user.first_name,
      lastName: user.last_name,
      mobileNumber: user.mobile_number,
      genderIdentity: user.gender_identity,
      interest: user.sexual_preference,
      birthday: user.birthday,
      description: user.description,
      lastPosition:
        user.lat === null || user.long === null ? null : { lat: user.lat, long: user.long },
      createdAt: user.created_at,
      signsInWithGoogle: user.google_subject !== null,
      passwordSetAt: password?.updated_at ?? null,
      pushDevice:
        user.device_token === null ? null : { registered: true, deviceType: user.device_type },
    },
    pictures: pictures.map((p) => ({
      address: mediaAddress(publicUrl, p.media_key),
      main: p.is_main === 1,
      addedAt: p.created_at,
    })),
    matchPreferences:
      preferences === undefined
        ? null
        : {
            minAge: preferences.min_age,
            maxAge: preferences.max_age,
            maxDistance: preferences.max_distance,
            distanceUnit: preferences.distance_unit === 1 ? 'kilometres' : 'miles',
            updatedAt: preferences.updated_at,
          },
    likes: likes.map((l) => ({ ...person(Number(l.liked_user_id)), at: l.created_at })),
    blocks: blocks.map((b) => ({ ...person(Number(b.blocked_user_id)), at: b.created_at })),
    gamesCreated: created.map((g) => ({
      gameId: Number(g.id),
      status: g.status,
      createdAt: g.created_at,
      startedAt: g.started_at,
      revealedAt: g.revealed_at,
      questions: createdQuestions.filter((q) => q.gameId === Number(g.id)).map((q) => q.question),
    })),
    gamesPlayed: places.map((p) => ({
      gameId: Number(p.game_id),
      creator: person(Number(p.creator_id)),
      status: p.status,
      invitation:
        ['not answered', 'accepted', 'declined'][p.invite_status] ?? String(p.invite_status),
      submittedAt: p.submitted_at,
      answers: answers
        .filter((a) => a.contestantRowId === Number(p.id))
        .map((a) => ({ question: a.question, answer: a.answer, at: a.updatedAt })),
    })),
    messages: messages.map((m) => {
      // Decides which end is the other person. For user 7, a message from 7 to 9 is "sent" with 9,
      // and one from 9 to 7 is "received", also with 9.
      const sent = Number(m.sender_id) === userId;
      return {
        direction: sent ? 'sent' : 'received',
        with: person(Number(sent ? m.receiver_id : m.sender_id)),
        text: m.body,
        at: m.created_at,
      };
    }),
    supportMessages: support.map((s) => ({ message: s.message, at: s.created_at })),
    reportsMade: reports.map((r) => ({
      about: person(Number(r.reported_user_id)),
      reason: r.reason,
      details: r.details,
      at: r.created_at,
    })),
  };
}
