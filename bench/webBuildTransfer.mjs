// Bytes a browser receives for the app's web build: a first visit (index.html, the scripts
// and the icon it names, asking for brotli or gzip) and a repeat visit that keeps what the
// cache headers allow and revalidates the rest. Needs an exported web build
// (`npm run export:web -w mobile`). Prints one JSON record of figures.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { repoRoot, send, startServer } from './support.mjs';

const webBuildDir = join(repoRoot, 'mobile', 'web-build');
if (!existsSync(join(webBuildDir, 'index.html'))) {
  console.error('No web build: run `npm run export:web -w mobile` first.');
  process.exit(1);
}

/** Whether a browser may reuse the reply without asking again. */
const reusable = (headers) => /immutable|max-age=[1-9]/.test(String(headers['cache-control']));

const server = await startServer({ webBuildDir });
try {
  const accept = { 'accept-encoding': 'br, gzip' };
  const index = await send({ base: server.base, method: 'GET', path: '/', headers: accept });
  const html = (await send({ base: server.base, method: 'GET', path: '/', headers: {} })).text;
  const named = [...html.matchAll(/(?:src|href)="(\/[^"]+)"/g)].map((match) => match[1]);
  const first = [{ path: '/', reply: index }];
  for (const path of named) {
    first.push({
      path,
      reply: await send({ base: server.base, method: 'GET', path, headers: accept }),
    });
  }
  let repeatBytes = 0;
  let repeatRequests = 0;
  for (const { path, reply } of first) {
    if (reusable(reply.headers)) continue;
    const conditional = {
      ...accept,
      ...(reply.headers.etag ? { 'if-none-match': String(reply.headers.etag) } : {}),
      ...(reply.headers['last-modified']
        ? { 'if-modified-since': String(reply.headers['last-modified']) }
        : {}),
    };
    const again = await send({ base: server.base, method: 'GET', path, headers: conditional });
    repeatRequests += 1;
    repeatBytes += again.bytes;
  }
  console.log(
    JSON.stringify(
      {
        files: first.map(({ path, reply }) => ({
          path,
          bytes: reply.bytes,
          encoding: reply.headers['content-encoding'] ?? 'identity',
          cacheControl: reply.headers['cache-control'] ?? null,
        })),
        firstVisitBytes: first.reduce((sum, { reply }) => sum + reply.bytes, 0),
        repeatVisitRequests: repeatRequests,
        repeatVisitBytes: repeatBytes,
      },
      null,
      2,
    ),
  );
} finally {
  await server.stop();
}
