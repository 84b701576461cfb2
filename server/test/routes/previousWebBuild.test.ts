/*
 * Checks that a web build which replaces another keeps the old hashed files reachable for 24
 * hours. The first suite runs the two export scripts on temporary folders and reads the outcome
 * from disk. The second starts a server over such a folder and asks it for the files. Both get
 * their input from writeBuild and exportBuild, where one digit decides the bundle's name and
 * content and the moment of replacement is passed in.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { brotliCompressSync } from 'node:zlib';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import {
  bringBackPreviousBuild,
  setAsidePreviousBuild,
} from '../../../scripts/previousWebBuild.mjs';
import { startTestServer, type TestServer } from '../support/testServer';

const hour = 60 * 60 * 1000;
/**
 * A fixed moment, so that the ages below are exact: the scripts take it as an argument, and the
 * server meets it through a faked Date.
 */
const replacedAt = new Date('2030-06-15T12:00:00.000Z');
/**
 * Repeats one digit to 32 characters, so two builds with different digits have differently named
 * bundles.
 */
const hash = (digit: string) => digit.repeat(32);
const bundle = (digit: string) => `_expo/static/js/web/index-${hash(digit)}.js`;
/**
 * Has the same name in each build, which separates a hashed file that is still in use from one
 * that was replaced.
 */
const icon = `assets/icon.${hash('c')}.png`;

/** A build as the export leaves it: its page, a bundle (with a brotli copy) and a picture. */
function writeBuild(folder: string, bundleDigit: string): void {
  // Starts from nothing, so a file of the earlier build can be there after an export only if
  // bringBackPreviousBuild put it there.
  rmSync(folder, { recursive: true, force: true });
  const files: Record<string, string | Buffer> = {
    'index.html': `<!doctype html><script src="/${bundle(bundleDigit)}"></script>`,
    'favicon.ico': 'icon',
    [bundle(bundleDigit)]: `console.log("build ${bundleDigit}");`,
    [`${bundle(bundleDigit)}.br`]: brotliCompressSync(`console.log("build ${bundleDigit}");`),
    [icon]: 'png',
  };
  for (const [path, content] of Object.entries(files)) {
    // The bundle lies several folders deep; recursive also accepts a folder that an earlier file
    // has already created.
    mkdirSync(dirname(join(folder, path)), { recursive: true });
    writeFileSync(join(folder, path), content);
  }
}

/** What an export does: set the old build aside, write the new one, bring the old files back. */
async function exportBuild(folder: string, bundleDigit: string, at: Date) {
  // Has to come before writeBuild, which empties the folder and would take the old bundle with it.
  await setAsidePreviousBuild(folder, `${folder}.previous`, at);
  writeBuild(folder, bundleDigit);
  return bringBackPreviousBuild(folder, `${folder}.previous`, at);
}

/**
 * Reads the record the export keeps beside the old files: each kept path with the ISO time at
 * which it was replaced.
 */
const kept = (folder: string) =>
  JSON.parse(readFileSync(join(folder, 'previous', 'kept.json'), 'utf8')) as {
    files: Record<string, string>;
  };

describe('the web build export', () => {
  let root: string;
  beforeAll(() => {
    root = mkdtempSync(join(tmpdir(), 'mivra-previous-build-'));
  });
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  it("keeps the replaced build's hashed files for a day, and nothing else", async () => {
    const build = join(root, 'keeps');
    writeBuild(build, 'a');
    // The two are bundle a and its .br copy. The page and favicon.ico have no hash in their names,
    // and the icon is also in build b.
    expect(await exportBuild(build, 'b', replacedAt)).toEqual({ kept: 2, removed: 0 });
    // the old bundle and its brotli copy, replaced now; the unchanged picture is the new build's
    expect(kept(build).files).toEqual({
      [bundle('a')]: replacedAt.toISOString(),
      [`${bundle('a')}.br`]: replacedAt.toISOString(),
    });
    expect(readFileSync(join(build, 'previous', bundle('a')), 'utf8')).toBe(
      'console.log("build a");',
    );
    expect(existsSync(join(build, icon))).toBe(true);
    expect(existsSync(join(build, 'previous', icon))).toBe(false);
    // A finished export leaves no set-aside folder.
    expect(existsSync(`${build}.previous`)).toBe(false);

    // 23 hours later: both earlier bundles are kept, each with the time it was replaced
    const later = new Date(replacedAt.getTime() + 23 * hour);
    // Four are bundles a and b with their .br copies; a was replaced 23 hours ago and is still
    // within its day.
    expect(await exportBuild(build, 'c', later)).toEqual({ kept: 4, removed: 0 });
    // The first time must survive a further export. If each export renewed it, a file would never
    // reach its age limit while exports come more than once a day.
    expect(kept(build).files[bundle('a')]).toBe(replacedAt.toISOString());
    expect(kept(build).files[bundle('b')]).toBe(later.toISOString());

    // a day after the first replacement its files go
    const dayAfter = new Date(replacedAt.getTime() + 24 * hour);
    // Bundle a is now exactly 24 hours old, which is already too old, so its two files go. Bundle
    // b was replaced an hour ago and c just now, which makes four kept.
    expect(await exportBuild(build, 'd', dayAfter)).toEqual({ kept: 4, removed: 2 });
    expect(Object.keys(kept(build).files).sort()).toEqual(
      [bundle('b'), `${bundle('b')}.br`, bundle('c'), `${bundle('c')}.br`].sort(),
    );
    // The file itself has to go, not only its entry in kept.json.
    expect(existsSync(join(build, 'previous', bundle('a')))).toBe(false);
  });

  it('loses nothing it set aside when an export fails', async () => {
    const build = join(root, 'fails');
    writeBuild(build, 'a');
    await setAsidePreviousBuild(build, `${build}.previous`, replacedAt);
    // the export emptied the folder and stopped; the next one succeeds
    rmSync(build, { recursive: true, force: true });
    // This export sets aside again, now with no build folder to take from, and must not wipe what
    // the failed one had saved: the two kept files are a's bundle and its .br copy.
    expect(await exportBuild(build, 'b', replacedAt)).toEqual({ kept: 2, removed: 0 });
    expect(existsSync(join(build, 'previous', bundle('a')))).toBe(true);
  });
});

describe('a server over a build with kept files', () => {
  let server: TestServer;
  let build: string;
  beforeAll(async () => {
    // The build sits one level inside the temporary folder, so its sibling with the .previous
    // ending falls inside too and removing the parent clears both.
    build = join(mkdtempSync(join(tmpdir(), 'mivra-previous-served-')), 'web-build');
    writeBuild(build, 'a');
    await exportBuild(build, 'b', replacedAt);
    server = await startTestServer({ env: { WEB_BUILD_DIR: build } });
  });
  afterAll(async () => {
    await server.close();
    rmSync(dirname(build), { recursive: true, force: true });
  });
  // Runs after a failed test as well, so a faked date cannot leak into the tests that follow.
  afterEach(() => vi.useRealTimers());

  const get = (url: string, headers: Record<string, string> = {}) =>
    server.app.inject({ method: 'GET', url, headers });

  it('serves the replaced bundle for a day after the new build, compressed and cached', async () => {
    // Only Date is faked; the timers stay real, so the server can still work through the injected
    // requests.
    vi.useFakeTimers({ toFake: ['Date'] });
    // One millisecond before the limit: the bundle is 86,399,999 ms old and must still be served.
    vi.setSystemTime(replacedAt.getTime() + 24 * hour - 1);
    // Asked for at its old address, without the previous folder in it, because that is the address
    // build a's page names.
    const old = await get(`/${bundle('a')}`, { 'accept-encoding': 'br' });
    expect(old.statusCode).toBe(200);
    expect(old.headers['content-encoding']).toBe('br');
    expect(old.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(old.headers['content-type']).toContain('javascript');
    expect((await get(`/${bundle('a')}`)).body).toBe('console.log("build a");');
    expect((await get(`/${bundle('b')}`)).body).toBe('console.log("build b");');

    // At exactly 24 hours the bundle is gone. No export has run in between, so the server must
    // judge the age itself when asked.
    vi.setSystemTime(replacedAt.getTime() + 24 * hour);
    const gone = await get(`/${bundle('a')}`);
    expect(gone.statusCode).toBe(404);
    expect(gone.json()).toEqual({ status: 0, message: 'There is no such file.' });
  });

  it.each([`/${bundle('e')}`, `/previous/../${bundle('e')}`])(
    'answers a hashed file that no build has with 404, not with the page: %s',
    async (url) => {
      const reply = await get(url);
      expect(reply.statusCode).toBe(404);
      // The page in place of a missing script would give the browser HTML where it expects
      // JavaScript.
      expect(reply.headers['content-type']).not.toContain('text/html');
    },
  );

  it("still answers the app's own addresses with the page", async () => {
    const reply = await get('/profile/settings');
    expect(reply.statusCode).toBe(200);
    // The page names bundle b, which shows that it is the new build's page and not one brought
    // back from build a.
    expect(reply.body).toContain(bundle('b'));
  });
});
