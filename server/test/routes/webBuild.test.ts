/*
 * Checks which addresses the server answers with the app's page, which with a file and which with
 * an error, with and without a web build. The first suite writes a small build to a temporary
 * folder and passes it as WEB_BUILD_DIR; the second starts a server without that setting.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../support/testServer';

const indexHtml = '<!doctype html><title>Mivra app</title><div id="root"></div>';

describe('with a web build', () => {
  let server: TestServer;
  let build: string;
  beforeAll(async () => {
    build = mkdtempSync(join(tmpdir(), 'mivra-web-build-'));
    mkdirSync(join(build, '_expo', 'static', 'js'), { recursive: true });
    writeFileSync(join(build, 'index.html'), indexHtml);
    writeFileSync(join(build, '_expo', 'static', 'js', 'app-123.js'), 'console.log("app");');
    // A file that is in the folder but not meant for visitors: the first test expects its address
    // to give the page.
    writeFileSync(join(build, '.build-settings-digest'), 'abc');
    server = await startTestServer({ env: { WEB_BUILD_DIR: build } });
  });
  afterAll(async () => {
    // The server is closed before the folder it serves from is removed.
    await server.close();
    rmSync(build, { recursive: true, force: true });
  });

  const get = (url: string) => server.app.inject({ method: 'GET', url });

  // The middle two name no file and get the page, so the app can open at one of its own addresses.
  // The last one names an existing file and is treated the same way.
  it.each(['/', '/home', '/profile/settings', '/.build-settings-digest'])(
    'answers %s with the app',
    async (url) => {
      const reply = await get(url);
      expect(reply.statusCode).toBe(200);
      expect(reply.headers['content-type']).toContain('text/html');
      expect(reply.headers['cache-control']).toBe('no-cache');
      // The exact comparison also shows that the digest's content, abc, was not sent.
      expect(reply.body).toBe(indexHtml);
    },
  );

  it('serves the files of the build', async () => {
    const reply = await get('/_expo/static/js/app-123.js');
    expect(reply.statusCode).toBe(200);
    expect(reply.body).toBe('console.log("app");');
  });

  it('keeps API paths out of the fallback', async () => {
    const reply = await get('/api/v1/signIn');
    // Without this exception a wrong API address would get the page with status 200 instead of a
    // JSON error.
    expect(reply.statusCode).toBe(404);
    expect(reply.json()).toEqual({ status: 0, message: 'There is no such endpoint.' });
  });

  it('refuses to leave the build folder', async () => {
    // The slashes are escaped as %2f, so the path climbs out of the folder only once it is
    // decoded, to /../../etc/passwd.
    const reply = await get('/..%2f..%2fetc%2fpasswd');
    // That file has an entry beginning with root: on Unix systems. The status is left open, as
    // only the content matters here.
    expect(reply.body).not.toContain('root:');
  });
});

describe('without a web build', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it.each(['/', '/home'])('answers %s with a page saying how to build the app', async (url) => {
    const reply = await server.app.inject({ method: 'GET', url });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toContain('text/html');
    expect(reply.body).toContain('<code>npm start</code>');
  });
});
