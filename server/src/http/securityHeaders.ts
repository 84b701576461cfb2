import { createHash } from 'node:crypto';
import helmet from '@fastify/helmet';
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

/**
 * Security headers of every reply (pages that hold a secret set stricter ones of their own).
 * The policy fits the app's web build: its scripts and styles come from the server itself
 * (the page's inline reset style by its hash; the styles the app makes at run time go into
 * empty <style> elements through the style sheet API, which the policy does not restrict,
 * so only an empty inline style is allowed besides), pictures also from the
 * media address and as `blob:` and `data:` (a picked picture shows as one before it is
 * saved), and connections go to the server and the media address (the edit screen fetches
 * the saved main picture to send it again). No page may frame it; HSTS only over https.
 */
export async function registerSecurityHeaders(
  app: FastifyInstance,
  options: { readonly publicUrl: string; readonly inline: InlineSources },
): Promise<void> {
  const publicUrl = new URL(options.publicUrl);
  const https = publicUrl.protocol === 'https:';
  // Photos are served under the public address; where it differs from the page's own
  // origin (the server reached under another name) it is allowed too.
  const media = publicUrl.origin;
  await app.register(helmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'", ...options.inline.scripts.map(hashSource)],
        // The empty text's hash lets the app's style library add its (empty) <style>
        // elements, which it then fills through the style sheet API.
        styleSrc: ["'self'", ...[...options.inline.styles, ''].map(hashSource)],
        imgSrc: ["'self'", media, 'blob:', 'data:'],
        connectSrc: ["'self'", media],
        fontSrc: ["'self'", 'data:'],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'none'"],
        ...(https ? { upgradeInsecureRequests: [] } : {}),
      },
    },
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    strictTransportSecurity: https ? { maxAge: 365 * 24 * 60 * 60 } : false,
    xFrameOptions: { action: 'deny' },
    // Pictures of this server may be shown by other origins the app is built for.
    crossOriginResourcePolicy: { policy: 'same-site' },
  });
}
