/*
 * Checks how the server delivers a web build: the security headers on the page, the choice between
 * plain and compressed copies, the cache lifetimes and the answer to a revalidation. Each suite
 * writes its own build with writeBuild and starts a server over it. The first suite runs once with
 * an http and once with an https PUBLIC_URL, because some of the headers depend on it.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../support/testServer';

/**
 * Kept apart from the page because its hash is compared with the policy. The hash covers the exact
 * text between the style tags, so even a changed space gives another one.
 */
const resetStyle = 'html, body { height: 100%; }';
const indexHtml = `<!doctype html><html><head><style id="reset">${resetStyle}</style></head><body><div id="root"></div><script src="/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js" defer></script></body></html>`;
/**
 * The name carries a 32-digit hash, and this is the one file that the cache test expects to be
 * immutable.
 */
const bundlePath = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
/**
 * 23 characters repeated 200 times, 4,600 in all, which compresses well.
 */
const bundle = 'console.log("the app");'.repeat(200);

/** A web build as the export leaves it: text files with .br and .gz copies beside them. */
function writeBuild(): string {
  const build = mkdtempSync(join(tmpdir(), 'mivra-web-delivery-'));
  mkdirSync(join(build, '_expo', 'static', 'js', 'web'), { recursive: true });
  for (const [path, content] of [
    ['/index.html', indexHtml],
    [bundlePath, bundle],
    ['/favicon.ico', 'icon'],
    ['/metadata.json', '{"version":0}'],
    ['/help.html', '<p>help</p>'],
  ] as const) {
    // The paths start with a slash, as they do in a URL; join still places them under the build
    // folder, whereas resolve would start again from the root.
    const file = join(build, path);
    writeFileSync(file, content);
    writeFileSync(`${file}.br`, brotliCompressSync(content));
    writeFileSync(`${file}.gz`, gzipSync(content));
  }
  return build;
}

/**
 * Base64 is the form in which a content security policy lists a hash.
 */
const sha256 = (text: string) => createHash('sha256').update(text).digest('base64');

describe.each([
  ['over http', 'http://mivra.test:8080', false],
  ['over https', 'https://mivra.example', true],
])('the app at / %s', (_case, publicUrl, https) => {
  let server: TestServer;
  let build: string;
  beforeAll(async () => {
    build = writeBuild();
    server = await startTestServer({ env: { WEB_BUILD_DIR: build, PUBLIC_URL: publicUrl } });
  });
  afterAll(async () => {
    await server.close();
    rmSync(build, { recursive: true, force: true });
  });

  it('sends a content security policy fit for the web build, and the other headers', async () => {
    const reply = await server.app.inject({ method: 'GET', url: '/' });
    // Turns the header into an object, so "object-src 'none'; img-src 'self' data:" becomes one
    // entry for each directive with a list of its values. A directive without values gets an empty
    // list and can still be found by name.
    const policy = Object.fromEntries(
      String(reply.headers['content-security-policy'])
        .split(';')
        .map((directive) => directive.trim().split(/\s+/))
        .map(([name = '', ...values]) => [name, values]),
    );
    // An origin is scheme, host and port, so 8080 stays in it for the http case.
    const media = new URL(publicUrl).origin;
    // Each list must match in full and in order, while directives not named here may exist
    // besides. The browser applies an inline style only if its hash is listed, so the page's reset
    // style depends on the first one.
    expect(policy).toMatchObject({
      'default-src': ["'self'"],
      'script-src': ["'self'"],
      'style-src': ["'self'", `'sha256-${sha256(resetStyle)}'`, `'sha256-${sha256('')}'`],
      'img-src': ["'self'", media, 'blob:', 'data:'],
      'connect-src': ["'self'", media],
      'frame-ancestors': ["'none'"],
      'object-src': ["'none'"],
    });
    // Over plain http this directive would make the browser ask for the page's files over https.
    expect('upgrade-insecure-requests' in policy).toBe(https);
    expect(reply.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
    // Over http the header must be absent, not merely empty.
    expect(reply.headers['strict-transport-security']).toBe(
      https ? 'max-age=31536000; includeSubDomains' : undefined,
    );
  });
});

describe('the files of the web build', () => {
  let server: TestServer;
  let build: string;
  beforeAll(async () => {
    build = writeBuild();
    server = await startTestServer({ env: { WEB_BUILD_DIR: build } });
  });
  afterAll(async () => {
    await server.close();
    rmSync(build, { recursive: true, force: true });
  });

  // Without a second argument no accept-encoding header is sent, which is not the same as sending
  // an empty one.
  const get = (url: string, acceptEncoding?: string) =>
    server.app.inject({
      method: 'GET',
      url,
      headers: acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding },
    });
  // Undoes the encoding, so that each copy can be compared with the text it was made from.
  const decode: Record<string, (body: Buffer) => Buffer> = {
    br: brotliDecompressSync,
    gzip: gunzipSync,
    identity: (body) => body,
  };

  it.each([
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    [undefined, 'identity'],
  ])('sends the copy written at export for accept-encoding %s', async (accept, encoding) => {
    // Includes /home, which is no file: the page sent in its place must come in the compressed
    // copies too.
    for (const [url, content, type] of [
      [bundlePath, bundle, 'application/javascript; charset=utf-8'],
      ['/', indexHtml, 'text/html; charset=utf-8'],
      ['/home', indexHtml, 'text/html; charset=utf-8'],
      ['/metadata.json', '{"version":0}', 'application/json; charset=utf-8'],
    ] as const) {
      const reply = await get(url, accept);
      expect(reply.statusCode).toBe(200);
      expect(reply.headers['content-type']).toBe(type);
      // A plain reply may have no content-encoding header, which counts as identity here.
      expect(reply.headers['content-encoding'] ?? 'identity').toBe(encoding);
      // Expected on the plain reply as well: without it a shared cache could hand a brotli copy to
      // a client that cannot read it.
      expect(String(reply.headers['vary'])).toContain('accept-encoding');
      // Takes the raw bytes, since reading compressed data as text first would damage it.
      expect(decode[encoding]?.(reply.rawPayload).toString('utf8')).toBe(content);
    }
  });

  // The copies exist on disk but may be reached only through the file they belong to. %2E is an
  // escaped dot, so that address decodes to /index.html.br. /home.br names no file and must not
  // fall back to the page either.
  it.each([
    '/index.html.br',
    '/index.html.gz',
    `${bundlePath}.br`,
    `${bundlePath}.gz`,
    '/metadata.json.gz',
    '/index.html%2Ebr',
    '/home.br',
  ])('never serves %s under its own name', async (url) => {
    // Accepting brotli must not open the copies, and neither must leaving the header out.
    for (const accept of ['br, gzip', undefined]) {
      const reply = await get(url, accept);
      expect(reply.statusCode).toBe(404);
      expect(reply.json()).toMatchObject({ status: 0 });
    }
  });

  // A hashed name changes with its content, so that file may be kept for a year (31,536,000 s).
  // The pages keep their address from build to build, so no-cache makes the browser ask before it
  // reuses them. The other files may be used for a day (86,400 s) before they are checked again.
  it.each([
    [bundlePath, 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/home', 'no-cache'],
    ['/help.html', 'no-cache'],
    ['/favicon.ico', 'public, max-age=86400, must-revalidate'],
    ['/metadata.json', 'public, max-age=86400, must-revalidate'],
  ])('caches %s as %s', async (url, cacheControl) => {
    const reply = await get(url, 'br');
    expect(reply.headers['cache-control']).toBe(cacheControl);
  });

  it.each(['/', '/favicon.ico'])(
    'answers a revalidation of %s with 304 and no body',
    async (url) => {
      // Fetches the tag first; the second request repeats the encoding, so both are about the same
      // copy.
      const first = await get(url, 'br');
      const again = await server.app.inject({
        method: 'GET',
        url,
        headers: { 'accept-encoding': 'br', 'if-none-match': String(first.headers['etag']) },
      });
      expect(again.statusCode).toBe(304);
      // Checks the raw length, so that even a compressed copy of an empty text would count as a
      // body.
      expect(again.rawPayload.length).toBe(0);
    },
  );
});
