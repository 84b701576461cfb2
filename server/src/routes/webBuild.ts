import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { API_PREFIX } from '../contract';
import { refused } from '../http/envelope';
import { htmlPage, pageSecurityHeaders } from '../http/html';
import { inlineSourcesOf, type InlineSources } from '../http/securityHeaders';
import {
  contentHashed,
  keptFilesList,
  namesCompressedCopy,
  previousBuildFolder,
  previousBuildKeptMs,
  type KeptFilesList,
} from '../http/webBuildFiles';

const missingBuildPage = htmlPage(
  'Mivra',
  `<h1>Mivra</h1>
<p>The game server is running, but the app's web build is missing.</p>
<p>Run <code>npm start</code> in the repository: it exports the web build and then starts the server.</p>`,
);

/** Pages (index.html above all, which names the current bundles). */
const pageFile = /\.html?(?:\.br|\.gz)?$/;

/** How long a browser keeps a file of the build that is neither hashed nor a page. */
const unhashedFileSeconds = 24 * 60 * 60;

/**
 * Files named by their content's hash never change under that name: browsers keep them a
 * year without asking again. Pages are checked again at each use, so a new build shows at
 * the next load. The other files (the icon, the build's metadata) rarely change and are
 * asked for on every page load: a day, then asked again with their validator.
 */
export function cacheControlFor(path: string): string {
  if (contentHashed.test(path)) return 'public, max-age=31536000, immutable';
  if (pageFile.test(path)) return 'no-cache';
  return `public, max-age=${unhashedFileSeconds}, must-revalidate`;
}

/** The inline blocks of the web build's page, for its content security policy. */
export function webBuildInlineSources(webBuildDir: string): InlineSources {
  const index = join(webBuildDir, 'index.html');
  return existsSync(index)
    ? inlineSourcesOf(readFileSync(index, 'utf8'))
    : { scripts: [], styles: [] };
}

/** When each kept file was replaced (ms), by its path below the build; empty without a list. */
function keptFiles(webBuildDir: string): ReadonlyMap<string, number> {
  try {
    const list = JSON.parse(
      readFileSync(join(webBuildDir, previousBuildFolder, keptFilesList), 'utf8'),
    ) as Partial<KeptFilesList>;
    return new Map(
      Object.entries(list.files ?? {}).map(([path, time]) => [path, Date.parse(time)]),
    );
  } catch {
    return new Map();
  }
}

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
      // The export writes .br and .gz copies beside each text file; they go out as they are.
      preCompressed: true,
      allowedPath: (path) => !namesCompressedCopy(path),
      cacheControl: false,
      setHeaders: (reply, path) => {
        reply.header('cache-control', cacheControlFor(path));
      },
    });
  }
  return (request, reply) => {
    if (!wantsApp(request)) return null;
    if (!hasBuild) {
      return reply.code(200).headers(pageSecurityHeaders).send(missingBuildPage);
    }
    const path = request.url.split('?')[0] ?? '';
    if (namesCompressedCopy(path)) return reply.code(404).send(refused('There is no such file.'));
    if (contentHashed.test(path)) {
      // A file of an earlier build, or nothing: never the page in place of a script.
      const name = path.replace(/^\/+/, '');
      // Only names the export listed are looked for, so no request can name another file.
      const replacedAt = keptFiles(webBuildDir).get(name);
      const previous = join(webBuildDir, previousBuildFolder);
      if (
        replacedAt !== undefined &&
        // The real clock, whatever clock the game's rules use.
        Date.now() - replacedAt < previousBuildKeptMs &&
        existsSync(join(previous, name))
      ) {
        return reply.sendFile(name, previous);
      }
      return reply.code(404).send(refused('There is no such file.'));
    }
    return reply.sendFile('index.html');
  };
}
