import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sql } from 'kysely';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { DialectName } from '../../src/db/dialect';
import { migrateToLatest } from '../../src/db/migrate';
import * as writerAliases from '../../src/db/migrations/0011_writer_aliases';
import { openDatabase, type DatabaseHandle } from '../../src/db/openDatabase';
import { createTestDatabase, testPostgresUrl } from '../support/testDatabase';

interface OpenedDatabase {
  readonly handle: DatabaseHandle;
  /** the database's name on the PostgreSQL server */
  readonly postgresName?: string;
  close(): Promise<void>;
}

async function openSqlite(): Promise<OpenedDatabase> {
  const dataDir = mkdtempSync(join(tmpdir(), 'mivra-migrations-'));
  const handle = openDatabase({ dataDir, databaseUrl: undefined });
  return {
    handle,
    async close() {
      await handle.db.destroy();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

async function openPostgres(): Promise<OpenedDatabase> {
  const database = await createTestDatabase();
  const handle = openDatabase({ dataDir: tmpdir(), databaseUrl: database.url });
  return {
    handle,
    postgresName: new URL(database.url ?? '').pathname.slice(1),
    async close() {
      await handle.db.destroy();
      await database.drop();
    },
  };
}

const RELEASED_CATEGORIES = 8;
const RELEASED_QUESTIONS = 96;
const RELEASED_BANK_SHA256 = 'b7fb57e162910b5ee875d71a568aa06d0ea7362cf63b1db76120cac28b0a4c64';

const targets: { dialect: DialectName; open: () => Promise<OpenedDatabase> }[] = [
  { dialect: 'sqlite', open: openSqlite },
  ...(testPostgresUrl === undefined ? [] : [{ dialect: 'postgres' as const, open: openPostgres }]),
];

describe.each(targets)('on $dialect', ({ dialect, open }) => {
  let opened: OpenedDatabase;
  beforeAll(async () => {
    opened = await open();
  });
  afterAll(() => opened.close());

  it('builds the schema on a fresh database, once', async () => {
    const { handle } = opened;
    expect(handle.dialect).toBe(dialect);
    expect(await migrateToLatest(handle)).toEqual([
      '0001_accounts',
      '0002_sign_in_failures_and_password_resets',
      '0003_profiles_and_pictures',
      '0004_sign_in_sources_and_sign_up_limits',
      '0005_matching',
      '0006_support_messages',
      '0007_games',
      '0008_game_play',
      '0009_messages',
      '0010_safety',
      '0011_writer_aliases',
      '0012_latitude_bands',
      '0013_jobs',
      '0014_write_limits',
      '0015_position_times',
      '0018_list_indexes',
    ]);
    expect(await migrateToLatest(handle)).toEqual([]);

    const tables = await handle.db.introspection.getTables();
    expect(tables.map((t) => t.name).sort()).toEqual([
      'access_tokens',
      'account_page_links',
      'account_page_sessions',
      'credentials',
      'data_exports',
      'demo_players',
      'game_answers',
      'game_contestants',
      'game_questions',
      'games',
      'jobs',
      'match_likes',
      'match_preferences',
      'matching_holds',
      'message_tokens',
      'messages',
      'password_resets',
      'push_log',
      'question_categories',
      'questions',
      'reports',
      'sign_in_failures',
      'sign_in_sources',
      'sign_up_attempts',
      'support_audit',
      'support_messages',
      'unlocked_conversations',
      'user_blocks',
      'user_pictures',
      'users',
      'write_counts',
    ]);
  });

  // The released bank is product content every database already holds under these ids: a
  // change to it belongs in a new migration, never in the one that wrote it.
  it('writes the released question bank, unchanged', async () => {
    const { db } = opened.handle;
    const categories = await db
      .selectFrom('question_categories')
      .select(['id', 'name', 'color', 'position'])
      .orderBy('id')
      .execute();
    const questions = await db
      .selectFrom('questions')
      .select(['id', 'category_id', 'text', 'position'])
      .orderBy('id')
      .execute();
    expect([categories.length, questions.length]).toEqual([
      RELEASED_CATEGORIES,
      RELEASED_QUESTIONS,
    ]);
    const content = JSON.stringify({ categories, questions });
    expect(createHash('sha256').update(content).digest('hex')).toBe(RELEASED_BANK_SHA256);
  });

  it("keeps each person's latitude band with their position, south of the equator too", async () => {
    const { db } = opened.handle;
    const at = [52.52, 0.01, -0.01, -33.8712];
    const rows = await db
      .insertInto('users')
      .values(
        at.map((lat, index) => ({
          email: `band${index}@example.com`,
          email_key: `band${index}@example.com`,
          first_name: 'Band',
          last_name: '',
          mobile_number: null,
          gender_identity: 0,
          sexual_preference: 0,
          birthday: '1990-01-01',
          device_token: null,
          device_type: null,
          lat,
          long: 13.4,
          google_subject: null,
          description: null,
          created_at: '2030-01-01T00:00:00.000Z',
        })),
      )
      .returning('id')
      .execute();
    const ids = rows.map((row) => Number(row.id));
    const first = ids[0] ?? 0;
    await db.updateTable('users').set({ lat: 52.46 }).where('id', '=', first).execute();
    const bands = await db
      .selectFrom('users')
      .select(['id', 'lat_band'])
      .where('id', 'in', ids)
      .orderBy('id')
      .execute();
    expect(bands.map((row) => Number(row.lat_band))).toEqual([1049, 0, -1, -678]);
    await db.deleteFrom('users').where('id', 'in', ids).execute();
  });

  it('numbers rows itself and hands the numbers back as numbers', async () => {
    const inserted = await opened.handle.db
      .insertInto('users')
      .values(
        ['a@example.com', 'b@example.com'].map((email) => ({
          email,
          email_key: email,
          first_name: '',
          last_name: '',
          created_at: '',
        })),
      )
      .returning('id')
      .execute();
    const [first, second] = inserted.map((row) => row.id);
    expect(typeof first).toBe('number');
    expect(second).toBe((first ?? 0) + 1);
  });

  it('refuses a row that points at no row', async () => {
    await expect(
      opened.handle.db
        .insertInto('access_tokens')
        .values({ user_id: 999, token_hash: 'h', created_at: '', expires_at: '', revoked_at: null })
        .execute(),
    ).rejects.toThrow(/foreign key/i);
  });

  it.runIf(dialect === 'sqlite')(
    'opens SQLite with write-ahead logging, foreign keys enforced and a 64 MB page cache',
    async () => {
      const { db } = opened.handle;
      const journal = await sql<{ journal_mode: string }>`pragma journal_mode`.execute(db);
      const keys = await sql<{ foreign_keys: number }>`pragma foreign_keys`.execute(db);
      const cache = await sql<{ cache_size: number }>`pragma cache_size`.execute(db);
      expect(journal.rows[0]?.journal_mode).toBe('wal');
      expect(keys.rows[0]?.foreign_keys).toBe(1);
      // negative: kibibytes rather than pages
      expect(cache.rows[0]?.cache_size).toBe(-65536);
    },
  );

  it.runIf(dialect === 'postgres')(
    'goes on after the database server ended its idle connections',
    async () => {
      const { handle, postgresName } = opened;
      await handle.db.selectFrom('users').select('id').execute();
      const admin = new pg.Client({ connectionString: testPostgresUrl });
      await admin.connect();
      try {
        const activity = 'from pg_stat_activity where datname = $1 and pid <> pg_backend_pid()';
        const ended = await admin.query(`select pg_terminate_backend(pid) ${activity}`, [
          postgresName,
        ]);
        expect(ended.rowCount).toBeGreaterThan(0);
        await vi.waitFor(async () => {
          const left = await admin.query(`select pid ${activity}`, [postgresName]);
          expect(left.rowCount).toBe(0);
        });
      } finally {
        await admin.end();
      }
      // The pool drops the closed connection and opens a new one.
      const users = await handle.db.selectFrom('users').select('email').orderBy('id').execute();
      expect(users.map((u) => u.email)).toEqual(['a@example.com', 'b@example.com']);
    },
  );

  it('gives each place of a game created before writer aliases one of its own', async () => {
    const { db } = opened.handle;
    const user = await db.selectFrom('users').select('id').orderBy('id').executeTakeFirstOrThrow();
    await writerAliases.down(db as never);
    for (const status of [0, 1, 3]) {
      const game = await sql<{ id: number }>`insert into games
        (creator_id, status, lat, long, created_at, updated_at)
        values (${user.id}, ${status}, 0, 0, '', '') returning id`.execute(db);
      for (const position of [1, 2]) {
        await sql`insert into game_contestants (game_id, position, created_at)
          values (${game.rows[0]!.id}, ${position}, '')`.execute(db);
      }
    }
    await writerAliases.up(db as never, dialect);
    const places = await db
      .selectFrom('game_contestants')
      .innerJoin('games', 'games.id', 'game_contestants.game_id')
      .select(['games.status', 'writer_alias'])
      .execute();
    const created = places.filter((p) => Number(p.status) !== 0).map((p) => p.writer_alias);
    expect(created).toHaveLength(4);
    for (const alias of created) expect(alias).toMatch(/^[0-9a-f]{32}$/);
    expect(new Set(created).size).toBe(4);
    expect(places.filter((p) => Number(p.status) === 0).map((p) => p.writer_alias)).toEqual([
      null,
      null,
    ]);
  });
});
