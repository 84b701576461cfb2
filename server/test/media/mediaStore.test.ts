/*
 * Tests how stored pictures are kept, served and removed, through the store itself and through the
 * server's HTTP routes. The first block repeats the same checks for each kind of store, so the
 * stores must behave alike. The second covers what only an object store brings: several processes
 * sharing one bucket, redirects to a public address, and a store that is away or has no bucket.
 * Requests are mostly injected into the app without a network connection.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../../src/app';
import { mediaAddress } from '../../src/media/mediaStore';
import { OutboxMailer } from '../../src/mail/OutboxMailer';
import { registerPlayer } from '../support/accounts';
import {
  pictureStores,
  startObjectStore,
  usePictureStore,
  type TestObjectStore,
} from '../support/objectStore';
import { numberedPicture, picturePart, profileOf, saveProfileForm } from '../support/profile';
import { useTestServer, withTestServer, type TestServer } from '../support/testServer';

/**
 * Starts like a JPEG but is no complete picture. That is enough here, because the store hands back
 * the bytes it was given without decoding them.
 */
const jpegBytes = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);

describe.each(pictureStores)('stored pictures in the %s store', (store) => {
  const server = useTestServer(usePictureStore(store));
  const get = (url: string) => server.app.inject({ method: 'GET', url });

  it('serves a stored picture as JPEG under its random name, and forgets a removed one', async () => {
    const media = server.app.mediaStore;
    const key = await media.saveJpeg(jpegBytes);
    expect(key).toMatch(/^[0-9a-f]{32}\.jpg$/);
    expect(mediaAddress('https://mivra.test', key)).toBe(`https://mivra.test/media/${key}`);

    const reply = await get(`/media/${key}`);
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toBe('image/jpeg');
    expect(reply.headers['content-length']).toBe(String(jpegBytes.length));
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
    expect(reply.rawPayload.equals(jpegBytes)).toBe(true);

    await media.remove(key);
    // Removing a key that is already gone must succeed quietly, so a repeated removal does no
    // harm.
    await media.remove(key);
    expect((await get(`/media/${key}`)).statusCode).toBe(404);
    await expect(media.ready()).resolves.toBeUndefined();
  });

  it('puts a restored picture back under its own name', async () => {
    const key = '0123456789abcdef0123456789abcdef.jpg';
    await server.app.mediaStore.restoreJpeg(key, jpegBytes);
    expect((await get(`/media/${key}`)).rawPayload.equals(jpegBytes)).toBe(true);
    // A restored picture brings its own name, so the name is checked before use: one that would
    // climb out of the store's folder is rejected.
    await expect(server.app.mediaStore.restoreJpeg('../x.jpg', jpegBytes)).rejects.toThrow();
  });

  // `%2F` is an encoded slash, so the first address tries to step up a folder once decoded. The
  // others are plain names that lack the form of 32 lowercase hex digits and `.jpg`. All get the
  // same 404 with a JSON body.
  it.each(['/media/..%2Fmivra.sqlite', '/media/mivra.sqlite', '/media/ABC.jpg'])(
    'names no file outside its own: %s',
    async (url) => {
      const reply = await get(url);
      expect(reply.statusCode).toBe(404);
      expect(reply.json()).toMatchObject({ status: 0 });
    },
  );
});

/** A second server process: its own data folder, the same database and the same settings. */
async function secondProcess(first: TestServer) {
  const dataDir = mkdtempSync(join(tmpdir(), 'mivra-second-'));
  const app = await buildApp({
    config: { ...first.config, dataDir },
    db: first.handle.db,
    mailer: new OutboxMailer(join(dataDir, 'outbox'), first.config.mailFrom),
    cleanUpSchedule: false,
    logger: false,
  });
  return {
    app,
    async close() {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

describe('pictures in an object store', () => {
  let objects: TestObjectStore;
  let bucket: string;
  beforeAll(async () => {
    // The store must be running before a bucket can be made in it. Both are shared by the tests
    // below, so none of them may close this store.
    objects = await startObjectStore();
    bucket = await objects.newBucket();
  });
  afterAll(() => objects.close());

  it('load through every server process that shares the database and the bucket', async () => {
    await withTestServer({ env: objects.env(bucket) }, async (first) => {
      const ada = await registerPlayer(first);
      await saveProfileForm(first, ada, [picturePart('profilePic', await numberedPicture(0))]);
      // The profile holds a full address, but only its path is kept, so the same picture can be
      // requested from either process.
      const { pathname } = new URL((await profileOf(first, ada)).profilePic);
      const second = await secondProcess(first);
      try {
        const reply = await second.app.inject({ method: 'GET', url: pathname });
        expect(reply.statusCode).toBe(200);
        const fromFirst = await first.app.inject({ method: 'GET', url: pathname });
        // Compares the two replies with each other and not with the upload, since uploads are
        // re-encoded before they are stored.
        expect(reply.rawPayload.equals(fromFirst.rawPayload)).toBe(true);
      } finally {
        await second.close();
      }
    });
  });

  it('are redirected to the public address when there is one, which the page may load', async () => {
    const publicBase = `${objects.endpoint}/${bucket}`;
    // The setting ends in a slash while the expected address has just one before the key, so the
    // trailing slash must be dropped when the two are joined.
    await withTestServer(
      { env: { ...objects.env(bucket), MEDIA_PUBLIC_URL: `${publicBase}/` } },
      async (server) => {
        const key = await server.app.mediaStore.saveJpeg(jpegBytes);
        const reply = await server.app.inject({ method: 'GET', url: `/media/${key}` });
        expect(reply.statusCode).toBe(302);
        expect(reply.headers.location).toBe(`${publicBase}/${key}`);
        // Without the store's origin in `img-src` the browser would follow the redirect and then
        // block the picture. The policy names the endpoint, without needing the bucket's path.
        expect(reply.headers['content-security-policy']).toMatch(
          new RegExp(`img-src 'self' http://127\\.0\\.0\\.1:\\d+ ${objects.endpoint}`),
        );
        // the address is the bucket's own: a browser loads the picture there
        const loaded = await fetch(`${publicBase}/${key}`);
        expect(Buffer.from(await loaded.arrayBuffer()).equals(jpegBytes)).toBe(true);
        expect(loaded.headers.get('content-type')).toBe('image/jpeg');
        // only names of the store's shape are sent on
        expect((await server.app.inject({ method: 'GET', url: '/media/x.jpg' })).statusCode).toBe(
          404,
        );
      },
    );
  });

  it('are answered "Please try again." while the store is away, and the store reports why', async () => {
    // Uses a store of its own, since closing the shared one would break the other tests.
    const away = await startObjectStore();
    const awayBucket = await away.newBucket();
    await withTestServer({ env: away.env(awayBucket) }, async (server) => {
      // Saved while the store still runs, so the key is valid and the later 503 means "cannot
      // reach it" and not "no such picture", which would be a 404.
      const key = await server.app.mediaStore.saveJpeg(jpegBytes);
      await away.close();
      const reply = await server.app.inject({ method: 'GET', url: `/media/${key}` });
      expect(reply.statusCode).toBe(503);
      expect(reply.json()).toEqual({ status: 0, message: 'Please try again.' });
      await expect(server.app.mediaStore.ready()).rejects.toThrow();
      const ready = await server.app.inject({ method: 'GET', url: '/readyz' });
      // The readiness reply tells the parts apart: the database is still fine, but one failing
      // part is enough for a 503.
      expect([ready.statusCode, ready.json()]).toEqual([
        503,
        { ok: false, database: true, media: false },
      ]);
    });
  });

  it('report a bucket that does not exist as not ready', async () => {
    await withTestServer({ env: objects.env('no-such-bucket') }, async (server) => {
      // The server still starts with such a bucket; the mistake shows up when readiness is asked
      // for.
      await expect(server.app.mediaStore.ready()).rejects.toThrow();
    });
  });
});
