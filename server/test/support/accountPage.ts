import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { TestServer } from './testServer';

// The account page as a browser uses it: forms sent from its own origin, with its cookie.

export interface PageVisitor {
  /** the Cookie header the browser sends */
  readonly cookie: string;
  /** the form token the page's forms carry */
  readonly formToken: string;
}

export function formTokenIn(html: string): string {
  const found = /name="formToken" value="([^"]+)"/.exec(html);
  if (found?.[1] === undefined) throw new Error('the page holds no form token');
  return found[1];
}

/** What a browser sends with a form of the page itself. */
export const sameSite = (server: TestServer) => ({
  origin: new URL(server.config.publicUrl).origin,
  'sec-fetch-site': 'same-origin',
});

/** Posts a form of the page; answers once the mails it stored have gone out. */
export async function pagePost(
  server: TestServer,
  path: string,
  fields: Record<string, string>,
  visitor?: PageVisitor,
  headers: Record<string, string> = sameSite(server),
) {
  const reply = await server.app.inject({
    method: 'POST',
    url: path,
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      ...(visitor === undefined ? {} : { cookie: visitor.cookie }),
      ...headers,
    },
    payload: new URLSearchParams(
      visitor === undefined ? fields : { formToken: visitor.formToken, ...fields },
    ).toString(),
  });
  await server.app.jobs.idle();
  return reply;
}

export function pageGet(server: TestServer, path: string, visitor?: PageVisitor) {
  return server.app.inject({
    method: 'GET',
    url: path,
    headers: visitor === undefined ? {} : { cookie: visitor.cookie },
  });
}

/** The session cookie a reply sets, as the browser would send it back. */
export function cookieOf(reply: { headers: Record<string, unknown> }): string {
  const header = String(reply.headers['set-cookie'] ?? '');
  const pair = header.split(';')[0] ?? '';
  if (!pair.startsWith('mivra_account=') || pair === 'mivra_account=') {
    throw new Error(`no session cookie was set: ${header}`);
  }
  return pair;
}

/** Opens the home page with the cookie and reads its form token. */
export async function visitorWith(server: TestServer, cookie: string): Promise<PageVisitor> {
  const home = await pageGet(server, '/account', { cookie, formToken: '' });
  return { cookie, formToken: formTokenIn(home.body) };
}

/** Signs in on the page with e-mail and password; fails the test when refused. */
export async function pageSignIn(
  server: TestServer,
  account: { email: string; password: string },
): Promise<PageVisitor> {
  const reply = await pagePost(server, '/account/sign-in', {
    email: account.email,
    password: account.password,
  });
  if (reply.statusCode !== 303) throw new Error(`page sign-in refused: ${reply.body}`);
  return visitorWith(server, cookieOf(reply));
}

/** The mails in the server's outbox to the address, oldest first. */
export function mailsTo(server: TestServer, address: string): string[] {
  let names: string[];
  try {
    names = readdirSync(server.outboxDir).sort();
  } catch {
    return [];
  }
  return names
    .map((name) => readFileSync(join(server.outboxDir, name), 'utf8'))
    .filter((mail) => mail.includes(`To: ${address}\r\n`));
}

/** The token of the last page link mailed to the address for `path`. */
export function mailedToken(server: TestServer, address: string, path: string): string {
  const mail = mailsTo(server, address).at(-1) ?? '';
  const found = new RegExp(`${path}\\?token=([A-Za-z0-9_%-]+)`).exec(mail);
  if (found?.[1] === undefined) throw new Error(`no link to ${path} was mailed to ${address}`);
  return decodeURIComponent(found[1]);
}
