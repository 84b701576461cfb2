import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { join } from 'node:path';
import { localMediaStore, mediaAddress } from '../../src/media/mediaStore';
import { startTestServer, type TestServer } from '../support/testServer';

describe('stored pictures', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  const get = (url: string) => server.app.inject({ method: 'GET', url });

  it('serves a stored picture as JPEG under its random name, and forgets a removed one', async () => {
    const content = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
    // the server's own store: the media folder of its data folder
    const media = localMediaStore(join(server.dataDir, 'media'));
    const key = await media.saveJpeg(content);
    expect(key).toMatch(/^[0-9a-f]{32}\.jpg$/);
    expect(mediaAddress('https://mivra.test', key)).toBe(`https://mivra.test/media/${key}`);

    const reply = await get(`/media/${key}`);
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toBe('image/jpeg');
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
    expect(reply.rawPayload.equals(content)).toBe(true);

    await media.remove(key);
    expect((await get(`/media/${key}`)).statusCode).toBe(404);
  });

  it.each(['/media/..%2Fmivra.sqlite', '/media/mivra.sqlite', '/media/ABC.jpg'])(
    'names no file outside its own: %s',
    async (url) => {
      const reply = await get(url);
      expect(reply.statusCode).toBe(404);
      expect(reply.json()).toMatchObject({ status: 0 });
    },
  );
});
