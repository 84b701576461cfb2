import { existsSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { API_PREFIX } from '../contract';
import { htmlPage } from '../http/html';

const missingBuildPage = htmlPage(
  'Mivra',
  `<h1>Mivra</h1>
<p>The game server is running, but the app's web build is missing.</p>
<p>Run <code>npm start</code> in the repository: it exports the web build and then starts the server.</p>`,
);

/** Whether a request that found no route should get the app (it handles its own paths). */
function wantsApp(request: FastifyRequest): boolean {
  return (
    (request.method === 'GET' || request.method === 'HEAD') && !request.url.startsWith(API_PREFIX)
  );
}

/**
 * Serves the exported web app at "/". Paths that name no file get index.html, so the app's
 * own addresses work when opened or reloaded. Returns the handler for requests no route took.
 */
export async function registerWebBuild(
  app: FastifyInstance,
  webBuildDir: string,
): Promise<(request: FastifyRequest, reply: FastifyReply) => FastifyReply | null> {
  const hasBuild = existsSync(join(webBuildDir, 'index.html'));
  if (hasBuild) {
    await app.register(fastifyStatic, {
      root: webBuildDir,
      prefix: '/',
      // A new build must show at the next load; the bundles it names carry content hashes.
      setHeaders: (reply, path) => {
        if (path.endsWith('index.html')) reply.header('cache-control', 'no-cache');
      },
    });
  }
  return (request, reply) => {
    if (!wantsApp(request)) return null;
    if (!hasBuild) return reply.code(200).type('text/html; charset=utf-8').send(missingBuildPage);
    return reply.header('cache-control', 'no-cache').sendFile('index.html');
  };
}
