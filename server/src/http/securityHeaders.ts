import { createHash } from 'node:crypto';
import type { FastifyInstance } from 'fastify';

export interface InlineSources {
  /** contents of the inline `<script>` blocks of the app's page */
  readonly scripts: readonly string[];
  /** contents of its inline `<style>` blocks */
  readonly styles: readonly string[];
}

const hashSource = (text: string): string =>
  `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

/** The inline blocks of an HTML page, which its policy allows by their hashes. */
export function inlineSourcesOf(html: string): InlineSources {
  const blocks = (tag: string) =>
    [...html.matchAll(new RegExp(`<${tag}(?![^>]*\\ssrc=)[^>]*>([\\s\\S]*?)</${tag}>`, 'gi'))].map(
      (match) => match[1] ?? '',
    );
  return { scripts: blocks('script'), styles: blocks('style') };
}

/** Headers every reply carries, the API's JSON as much as the app's files. */
function commonHeaders(https: boolean): Record<string, string> {
  return {
    'x-content-type-options': 'nosniff',
    'x-frame-options': 'DENY',
    'referrer-policy': 'strict-origin-when-cross-origin',
    // Pictures of this server may be shown by other origins the app is built for.
    'cross-origin-resource-policy': 'same-site',
    ...(https ? { 'strict-transport-security': 'max-age=31536000; includeSubDomains' } : {}),
  };
}

/**
 * The policy of the app's web build: its scripts and styles come from the server itself
 * (the page's inline reset style by its hash; the styles the app makes at run time go into
 * empty <style> elements through the style sheet API, which the policy does not restrict,
 * so only an empty inline style is allowed besides), pictures also from the media address
 * and as `blob:` and `data:` (a picked picture shows as one before it is saved), and
 * connections go to the server and the media address (the edit screen fetches the saved
 * main picture to send it again). No page may frame it.
 */
function pagePolicy(media: readonly string[], inline: InlineSources, https: boolean): string {
  const directives: [string, string[]][] = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'", ...inline.scripts.map(hashSource)]],
    // The empty text's hash lets the app's style library add its (empty) <style> elements.
    ['style-src', ["'self'", ...[...inline.styles, ''].map(hashSource)]],
    ['img-src', ["'self'", ...media, 'blob:', 'data:']],
    ['connect-src', ["'self'", ...media]],
    ['font-src', ["'self'", 'data:']],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'self'"]],
    ['frame-ancestors', ["'none'"]],
    ...(https ? ([['upgrade-insecure-requests', []]] as [string, string[]][]) : []),
  ];
  return directives.map(([name, values]) => [name, ...values].join(' ')).join(';');
}

export interface SecurityHeaderSets {
  /** the app's files, pictures and everything else outside the API */
  readonly page: Readonly<Record<string, string>>;
  /** the API's JSON replies: nothing in them is a page, and none may be kept by a cache */
  readonly api: Readonly<Record<string, string>>;
}

export interface SecurityHeaderOptions {
  readonly publicUrl: string;
  /** where /media/ redirects pictures to, when not to the server itself */
  readonly mediaUrl?: string | undefined;
  readonly inline: InlineSources;
}

/** Both header sets, made once at start (pages that hold a secret set stricter ones). */
export function securityHeaderSets(options: SecurityHeaderOptions): SecurityHeaderSets {
  const publicUrl = new URL(options.publicUrl);
  const https = publicUrl.protocol === 'https:';
  const common = commonHeaders(https);
  return {
    page: {
      ...common,
      // Photos are served under the public address; where it differs from the page's own
      // origin (the server reached under another name) it is allowed too, and so is the
      // object store's public address that /media/ redirects to.
      'content-security-policy': pagePolicy(
        [
          ...new Set([
            publicUrl.origin,
            ...(options.mediaUrl === undefined ? [] : [new URL(options.mediaUrl).origin]),
          ]),
        ],
        options.inline,
        https,
      ),
      'cross-origin-opener-policy': 'same-origin',
      'origin-agent-cluster': '?1',
      'x-dns-prefetch-control': 'off',
      'x-permitted-cross-domain-policies': 'none',
    },
    api: {
      ...common,
      'content-security-policy': "default-src 'none'; frame-ancestors 'none'",
      'cache-control': 'no-store',
    },
  };
}

/** Sets the headers of every reply as it starts, by the set its address belongs to. */
export function registerSecurityHeaders(
  app: FastifyInstance,
  options: SecurityHeaderOptions,
): void {
  const sets = securityHeaderSets(options);
  const page = Object.entries(sets.page);
  const api = Object.entries(sets.api);
  app.addHook('onRequest', (request, reply, done) => {
    for (const [name, value] of request.url.startsWith('/api/') ? api : page) {
      reply.header(name, value);
    }
    done();
  });
}
