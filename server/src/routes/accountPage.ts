/*
 * Serves a person's account pages as plain HTML under /account: signing in, lifting blocks,
 * downloading data, reporting someone and deleting the account. Headers, cookie helpers and shared
 * dependencies are built once at registration, and the handlers close over them. A POST first
 * passes the origin check in the preHandler hook; forms of a signed-in person then go through
 * formSession, which loads the session the cookie names and compares the form token. The domain
 * functions do the work, and the handlers turn their results into a status, a page or a redirect
 * home.
 */
import formbody from '@fastify/formbody';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { PasswordWorkBusy } from '../auth/passwordWorkGate';
import type { AccountServices } from '../domain/accounts/accountServices';
import { checkPasswordSignIn } from '../domain/accounts/signIn';
import { tooManyAttemptsMessage } from '../domain/accounts/signInLimits';
import {
  isUsableLink,
  linkSentMessage,
  requestPageLink,
  useLink,
} from '../domain/accountPage/pageLinks';
import {
  closePageSession,
  findPageSession,
  isSessionForm,
  openPageSession,
  pageSessionLifetimeMs,
  type PageSession,
} from '../domain/accountPage/pageSessions';
import { deleteAccount } from '../domain/safety/accountDeletion';
import { blockedPeople, blockedPerson, unblock } from '../domain/safety/blockedPeople';
import { countExport, exportAccountData, tooManyExportsMessage } from '../domain/safety/dataExport';
import { fileReport, reportablePeople, reportablePerson } from '../domain/safety/reports';
import { serverBusyMessage } from '../http/envelope';
import type { MediaStore } from '../media/mediaStore';
import {
  deletedPage,
  deleteLinkPage,
  deletePage,
  homePage,
  linkPage,
  messagePage,
  reportPage,
  signInPage,
  unblockPage,
} from './accountPageViews';
import { isValidEmail } from '../emailAddress';

export const accountPagePath = '/account';
const cookieName = 'mivra_account';

export interface AccountPageServices {
  readonly accounts: AccountServices;
  readonly media: MediaStore;
  readonly supportAddress: string;
  /** where pictures are redirected to when the object store has a public address */
  readonly mediaUrl?: string | undefined;
}

/**
 * The page's own policy: nothing runs, styles only inline, pictures from this server, its
 * public address and the object store's public address (where /media/ redirects), forms
 * only to itself, never framed. The referrer goes only to this
 * origin, so that browsers send the Origin of its forms (with no referrer at all they send
 * "null", which the cross-site check would refuse).
 */
function pageHeaders(publicOrigin: string, mediaUrl: string | undefined): Record<string, string> {
  // Only the origin of mediaUrl enters the policy, without its path. A malformed address throws
  // here, while the plugin is being registered, and not later in a request.
  const pictures = [publicOrigin, ...(mediaUrl === undefined ? [] : [new URL(mediaUrl).origin])];
  return {
    'content-type': 'text/html; charset=utf-8',
    'content-security-policy': `default-src 'none'; style-src 'unsafe-inline'; img-src 'self' ${pictures.join(' ')}; form-action 'self'; frame-ancestors 'none'; base-uri 'none'`,
    'referrer-policy': 'same-origin',
    'cache-control': 'no-store',
  };
}

/**
 * goHome puts one of these keys in the query and the home page looks the sentence up, so the
 * address never carries the text itself. A new key passed to goHome needs an entry here to be
 * shown.
 */
const notices: Readonly<Record<string, string>> = {
  unblocked: 'The block has been lifted.',
  reported: 'Thank you. Your report has reached our support.',
  'reported-blocked': 'Thank you. Your report has reached our support, and the person is blocked.',
};

/**
 * Form and query values are unknown: a field can be missing, or arrive as an array when it is sent
 * twice. Both become '' here, so later code deals with strings only.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

function cookieValue(request: FastifyRequest): string | undefined {
  for (const part of (request.headers.cookie ?? '').split(';')) {
    // A value may itself contain "=", so only the first one separates: "mivra_account=ab=c" gives
    // the name "mivra_account" and the value "ab=c". The first cookie of that name wins.
    const [name, ...rest] = part.trim().split('=');
    if (name === cookieName) return rest.join('=');
  }
  return undefined;
}

/**
 * Whether a form comes from this site: a browser names the site that sent it in
 * Sec-Fetch-Site and Origin, and both must say this one. Requests without either header
 * (not from a browser) carry no cookie of a victim and pass on to the form-token check.
 */
function sentFromThisSite(request: FastifyRequest, publicOrigin: string): boolean {
  const site = request.headers['sec-fetch-site'];
  // 'none' stands for a request the user started directly, such as from the address bar.
  // 'same-site' is refused too, so a form on a sibling subdomain does not pass.
  if (site !== undefined && site !== 'same-origin' && site !== 'none') return false;
  const origin = request.headers.origin;
  if (origin === undefined) return true;
  // The second comparison accepts the address the request itself came in on, which may differ from
  // publicUrl, as on a local run. An Origin of "null" matches neither and is refused.
  return origin === publicOrigin || origin === `${request.protocol}://${request.host}`;
}

/**
 * The account page: a person signs in with e-mail and password (or a mailed link) and sees
 * the people they blocked, downloads their data, reports someone or deletes the account.
 * Its session is a cookie of its own, never the app's access token.
 */
export const accountPage =
  (services: AccountPageServices): FastifyPluginAsync =>
  async (app) => {
    const { accounts } = services;
    const { db, now } = accounts;
    const publicOrigin = new URL(accounts.publicUrl).origin;
    // Browsers generally do not keep a Secure cookie received over plain http, so the attribute is
    // added only when the public address is https.
    const secure = accounts.publicUrl.startsWith('https:');
    const headers = pageHeaders(publicOrigin, services.mediaUrl);
    const deletion = { db, media: services.media, log: app.log };
    const reports = {
      db,
      now,
      publicUrl: accounts.publicUrl,
      jobs: accounts.jobs,
      supportAddress: services.supportAddress,
      log: app.log,
    };

    // HTML replies go through here so that each carries the policy and no-store headers. A handler
    // that builds a page without it would lose both.
    const send = (reply: FastifyReply, statusCode: number, html: string) =>
      reply.code(statusCode).headers(headers).send(html);
    // The path covers /account and everything below it. Clearing must use the same name and path
    // as setting, or the browser keeps the old cookie, so both use this helper.
    const cookie = (value: string, maxAgeSeconds: number) =>
      `${cookieName}=${value}; Path=${accountPagePath}; Max-Age=${maxAgeSeconds}; HttpOnly; SameSite=Strict${secure ? '; Secure' : ''}`;
    // Max-Age=0 makes the browser drop its copy. The stored session is not touched here; sign-out
    // closes that separately.
    const endCookie = (reply: FastifyReply) => reply.header('set-cookie', cookie('', 0));
    // A 303 makes the browser fetch the home page with GET, so reloading it does not send the form
    // again. The notice goes into the address unencoded and must therefore be a plain key.
    const goHome = (reply: FastifyReply, notice?: string) =>
      reply
        .code(303)
        .header(
          'location',
          notice === undefined ? accountPagePath : `${accountPagePath}?notice=${notice}`,
        )
        .send();

    // Also serves as the error page of other handlers, which pass a problem text and a status such
    // as 400 or 429. The lists are read afresh each time, so they show the state after the latest
    // change.
    const home = async (
      reply: FastifyReply,
      session: PageSession,
      extra: { problem?: string; notice?: string } = {},
      statusCode = 200,
    ) => {
      const user = await db
        .selectFrom('users')
        .select(['email', 'first_name'])
        .where('id', '=', session.userId)
        .executeTakeFirstOrThrow();
      return send(
        reply,
        statusCode,
        homePage({
          email: user.email,
          firstName: user.first_name,
          blocked: await blockedPeople(db, accounts.publicUrl, session.userId),
          reportable: await reportablePeople(db, accounts.publicUrl, session.userId),
          formToken: session.formToken,
          ...extra,
        }),
      );
    };

    const sessionOf = (request: FastifyRequest) => findPageSession(db, cookieValue(request), now());

    /** The session of a signed-in form, or null when the reply (sign-in page, refusal) is sent. */
    async function formSession(
      request: FastifyRequest,
      reply: FastifyReply,
    ): Promise<PageSession | null> {
      // The session comes first because the form token is compared with the one it holds. No
      // session gives 401 and the sign-in page; a wrong token gives 403 and leaves the session as
      // it is.
      const session = await sessionOf(request);
      if (session === null) {
        send(reply, 401, signInPage('Your session has ended. Please sign in again.'));
        return null;
      }
      if (!isSessionForm(session, fields(request)['formToken'])) {
        send(
          reply,
          403,
          messagePage(
            'Request refused',
            'This form is out of date. Please open your account page again.',
          ),
        );
        return null;
      }
      return session;
    }

    // A POST without a body leaves request.body unset, hence the empty object. The cast checks
    // nothing: values stay unknown until text() or a domain function looks at them.
    const fields = (request: FastifyRequest) => (request.body ?? {}) as Record<string, unknown>;

    // Fastify does not parse URL-encoded forms by itself, and the pages send nothing else. Bodies
    // above 16 * 1024 = 16384 bytes are refused before a handler runs.
    await app.register(formbody, { bodyLimit: 16 * 1024 });

    // Returning the reply ends the request before its handler. Only POST is checked, so a route
    // that changes something must not be a GET.
    app.addHook('preHandler', async (request, reply) => {
      if (request.method === 'POST' && !sentFromThisSite(request, publicOrigin)) {
        return send(
          reply,
          403,
          messagePage(
            'Request refused',
            'This form can only be sent from the account page itself.',
          ),
        );
      }
    });

    app.get(accountPagePath, async (request, reply) => {
      const session = await sessionOf(request);
      if (session === null) return send(reply, 200, signInPage());
      const notice = notices[text((request.query as Record<string, unknown>)['notice'])];
      return home(reply, session, notice === undefined ? {} : { notice });
    });

    app.post(`${accountPagePath}/sign-in`, async (request, reply) => {
      const body = fields(request);
      let checked;
      try {
        // The e-mail is trimmed but the password is not, since spaces can be part of it. Missing
        // fields reach the check as ''.
        checked = await checkPasswordSignIn(
          accounts,
          { email: text(body['email']).trim(), password: text(body['password']) },
          request.ip,
        );
      } catch (error) {
        // Only the busy error becomes a 503 page; other errors go on to Fastify's error handling.
        if (error instanceof PasswordWorkBusy)
          return send(reply, 503, signInPage(serverBusyMessage));
        throw error;
      }
      if (!checked.ok) {
        // The status is chosen by comparing the message text, so this works only while the sign-in
        // check returns this very constant when the limit is reached.
        return send(
          reply,
          checked.message === tooManyAttemptsMessage ? 429 : 400,
          signInPage(checked.message),
        );
      }
      const token = await openPageSession(db, Number(checked.value.id), now());
      // The lifetime is in milliseconds and Max-Age in seconds: 3600000 would become 3600.
      reply.header('set-cookie', cookie(token, pageSessionLifetimeMs / 1000));
      return goHome(reply);
    });

    app.post(`${accountPagePath}/mail-link`, async (request, reply) => {
      const email = text(fields(request)['email']).trim();
      if (!isValidEmail(email)) return send(reply, 400, signInPage('Please enter valid email'));
      // The mail goes out from a job, tried again when it fails.
      await requestPageLink(db, accounts.jobs, {
        email,
        purpose: 'sign-in',
        now: now(),
        linkBase: `${accounts.publicUrl}${accountPagePath}/link`,
      });
      // The result of requestPageLink is not looked at, so a well-formed address gets this same
      // page whether or not an account belongs to it.
      return send(reply, 200, messagePage('Check your mail', linkSentMessage));
    });

    app.get(`${accountPagePath}/link`, async (request, reply) => {
      const token = text((request.query as Record<string, unknown>)['token']);
      // This only looks at the link and shows a button that carries the token on; the POST to the
      // same path uses it up. The purpose must match the one it was requested with, so a deletion
      // link does not sign anyone in.
      if (!(await isUsableLink(db, token, 'sign-in', now()))) {
        return send(
          reply,
          400,
          signInPage('This link is not valid any more. Please ask for a new one.'),
        );
      }
      return send(
        reply,
        200,
        linkPage(
          `${accountPagePath}/link`,
          token,
          'Sign in',
          'Sign in to your Mivra account page.',
          'Sign in',
        ),
      );
    });

    app.post(`${accountPagePath}/link`, async (request, reply) => {
      // The link is tested again, since it can run out or be used between showing the button and
      // pressing it. There is no session yet and so no form token; the mailed token takes its
      // place.
      const userId = await useLink(db, fields(request)['token'], 'sign-in', now());
      if (userId === null) {
        return send(
          reply,
          400,
          signInPage('This link is not valid any more. Please ask for a new one.'),
        );
      }
      const token = await openPageSession(db, userId, now());
      reply.header('set-cookie', cookie(token, pageSessionLifetimeMs / 1000));
      return goHome(reply);
    });

    app.post(`${accountPagePath}/sign-out`, async (request, reply) => {
      const session = await formSession(request, reply);
      // formSession has already sent the reply. Returning it tells Fastify that the handler is
      // done, so nothing is sent twice.
      if (session === null) return reply;
      // The stored session is closed before the cookie is cleared. If closing fails, the browser
      // keeps its cookie and the person can try again.
      await closePageSession(db, session.id);
      endCookie(reply);
      return goHome(reply);
    });

    app.post(`${accountPagePath}/unblock`, async (request, reply) => {
      const session = await formSession(request, reply);
      if (session === null) return reply;
      const body = fields(request);
      // The id from the form counts only if that person is among those this user blocked; what
      // follows uses the id of the person found, not the submitted one.
      const person = await blockedPerson(db, accounts.publicUrl, session.userId, body['userId']);
      if (person === null)
        return home(reply, session, { problem: 'This person is not blocked.' }, 400);
      // One route serves two steps: the button on the home page sends no confirm and gets the
      // question, whose own form sends confirm=yes and comes back here.
      if (body['confirm'] !== 'yes')
        return send(reply, 200, unblockPage(person, session.formToken));
      await unblock(db, session.userId, person.userId);
      return goHome(reply, 'unblocked');
    });

    app.post(`${accountPagePath}/data`, async (request, reply) => {
      const session = await formSession(request, reply);
      if (session === null) return reply;
      // The export is counted before it is built, so one that fails afterwards still uses up a
      // download.
      if (!(await countExport(db, session.userId, now()))) {
        return home(reply, session, { problem: tooManyExportsMessage }, 429);
      }
      const data = await exportAccountData(db, accounts.publicUrl, session.userId, now());
      // This reply does not use send, whose headers are meant for HTML. As an attachment it is
      // saved rather than shown, and the first ten characters of the ISO time put the UTC date in
      // its name.
      return reply
        .code(200)
        .headers({
          'content-type': 'application/json; charset=utf-8',
          'content-disposition': `attachment; filename="mivra-data-${now().toISOString().slice(0, 10)}.json"`,
          'cache-control': 'no-store',
          'content-security-policy': "default-src 'none'",
        })
        .send(JSON.stringify(data, null, 2));
    });

    app.get(`${accountPagePath}/report`, async (request, reply) => {
      const session = await sessionOf(request);
      if (session === null) return send(reply, 401, signInPage('Please sign in first.'));
      // Opening the form changes nothing, so a session is enough and no form token is asked for.
      // The id comes from the query because the home page opens this form with GET.
      const person = await reportablePerson(
        db,
        accounts.publicUrl,
        session.userId,
        (request.query as Record<string, unknown>)['userId'],
      );
      if (person === null)
        return home(
          reply,
          session,
          { problem: 'You can only report people you matched or talked with.' },
          400,
        );
      return send(reply, 200, reportPage(person, session.formToken));
    });

    app.post(`${accountPagePath}/report`, async (request, reply) => {
      const session = await formSession(request, reply);
      if (session === null) return reply;
      const body = fields(request);
      // A browser leaves an unticked checkbox out of the form, so a missing field means false.
      const block = body['block'] === 'yes';
      const filed = await fileReport(reports, session.userId, {
        reportedId: body['userId'],
        reason: body['reason'],
        details: body['details'],
        block,
      });
      if (filed.ok) return goHome(reply, block ? 'reported-blocked' : 'reported');
      // After a refusal the person is looked up again to redraw the form with what was typed. If
      // they cannot be reported at all, there is no form to show and the message goes on the home
      // page.
      const person = await reportablePerson(db, accounts.publicUrl, session.userId, body['userId']);
      if (person === null) return home(reply, session, { problem: filed.message }, 400);
      return send(
        reply,
        400,
        reportPage(
          person,
          session.formToken,
          { reason: text(body['reason']), details: text(body['details']), block },
          filed.message,
        ),
      );
    });

    // An account without a credentials row has no password to confirm with and can be deleted only
    // through a mailed link.
    const hasPassword = async (userId: number) =>
      (await db
        .selectFrom('credentials')
        .select('user_id')
        .where('user_id', '=', userId)
        .executeTakeFirst()) !== undefined;

    app.post(`${accountPagePath}/delete`, async (request, reply) => {
      const session = await formSession(request, reply);
      if (session === null) return reply;
      const body = fields(request);
      const withPassword = await hasPassword(session.userId);
      // The home page's button sends no confirm, so the first press only shows the question.
      // Without a password even confirm=yes ends here, which leaves the mailed link as the way on.
      if (body['confirm'] !== 'yes' || !withPassword) {
        return send(reply, 200, deletePage(session.formToken, withPassword));
      }
      // The e-mail is read from the database, not from the form, so the password is tested against
      // the signed-in account.
      const user = await db
        .selectFrom('users')
        .select('email')
        .where('id', '=', session.userId)
        .executeTakeFirstOrThrow();
      let checked;
      try {
        checked = await checkPasswordSignIn(
          accounts,
          { email: user.email, password: text(body['password']) },
          request.ip,
        );
      } catch (error) {
        if (error instanceof PasswordWorkBusy)
          return send(reply, 503, deletePage(session.formToken, true, serverBusyMessage));
        throw error;
      }
      // A correct password is not enough: the account found must also be the session's. With
      // session user 7 and a check that returns id 9, nothing is deleted.
      if (!checked.ok || Number(checked.value.id) !== session.userId) {
        // Apart from the limit message, the sign-in wording is replaced, because the person typed
        // only a password here.
        const problem = checked.ok
          ? 'The password is not right.'
          : checked.message === tooManyAttemptsMessage
            ? checked.message
            : 'The password is not right.';
        return send(reply, 400, deletePage(session.formToken, true, problem));
      }
      await deleteAccount(deletion, session.userId);
      // Reached only once the deletion has succeeded; if it throws, the cookie stays.
      endCookie(reply);
      return send(reply, 200, deletedPage());
    });

    app.post(`${accountPagePath}/delete/mail-link`, async (request, reply) => {
      const session = await formSession(request, reply);
      if (session === null) return reply;
      const user = await db
        .selectFrom('users')
        .select('email')
        .where('id', '=', session.userId)
        .executeTakeFirstOrThrow();
      await requestPageLink(db, accounts.jobs, {
        email: user.email,
        purpose: 'delete',
        now: now(),
        linkBase: `${accounts.publicUrl}${accountPagePath}/delete`,
      });
      // The 15 minutes are plain text here and on the sign-in page, so a change to the links'
      // lifetime means editing both.
      return send(
        reply,
        200,
        messagePage(
          'Check your mail',
          `We have sent a link to ${user.email}. Open it within 15 minutes to delete your account.`,
        ),
      );
    });

    app.get(`${accountPagePath}/delete`, async (request, reply) => {
      const token = text((request.query as Record<string, unknown>)['token']);
      // No session is needed, so the link also works in a browser where the person is not signed
      // in.
      if (!(await isUsableLink(db, token, 'delete', now()))) {
        return send(
          reply,
          400,
          messagePage(
            'Delete my account',
            'This link is not valid any more. Please ask for a new one on your account page.',
          ),
        );
      }
      return send(reply, 200, deleteLinkPage(token));
    });

    app.post(`${accountPagePath}/delete/link`, async (request, reply) => {
      // The account to delete is the one the link belongs to, whatever session this browser holds.
      const userId = await useLink(db, fields(request)['token'], 'delete', now());
      if (userId === null) {
        return send(
          reply,
          400,
          messagePage(
            'Delete my account',
            'This link is not valid any more. Please ask for a new one on your account page.',
          ),
        );
      }
      await deleteAccount(deletion, userId);
      endCookie(reply);
      return send(reply, 200, deletedPage());
    });
  };
