/*
 * Drives the account pages as a browser without scripts would, posting forms and carrying the
 * cookie and form token from one reply to the next request. A password or a mailed link opens a
 * session, which lasts until sign-out or for half an hour. A form that changes something needs
 * both an acceptable origin and the form token of its session, and the tests take away one of the
 * two at a time. Time moves through server.clock, so no test has to wait.
 */
import { describe, expect, it } from 'vitest';
import { defaultSignInLimits } from '../../src/domain/accounts/signInLimits';
import { passwordSignIn, registerPlayer } from '../support/accounts';
import {
  cookieOf,
  formTokenIn,
  mailedToken,
  pageGet,
  pagePost,
  pageSignIn,
  visitorWith,
} from '../support/accountPage';
import { block } from '../support/gameSetup';
import { usePictureStore } from '../support/objectStore';
import { useTestServer, withTestServer } from '../support/testServer';

const server = useTestServer();

describe('signing in to the account page', () => {
  it('opens a session cookie of its own, never the app token, under its own policy', async () => {
    const person = await registerPlayer(server);
    const signIn = await pagePost(server, '/account/sign-in', {
      email: person.email,
      password: person.password,
    });
    expect(signIn.statusCode).toBe(303);
    const setCookie = String(signIn.headers['set-cookie']);
    // Path keeps the cookie off requests outside /account, HttpOnly keeps it from scripts, and
    // Strict keeps it off requests that start on other sites. Max-Age is in seconds: 1800 is the
    // half hour a session lasts.
    expect(setCookie).toMatch(
      /^mivra_account=[A-Za-z0-9_-]{43}; Path=\/account; Max-Age=1800; HttpOnly; SameSite=Strict$/,
    );
    const home = await pageGet(server, '/account', { cookie: cookieOf(signIn), formToken: '' });
    expect(home.body).toContain(`Signed in as ${person.email}`);
    expect(home.headers['content-security-policy']).toContain("default-src 'none'");
    expect(home.headers['cache-control']).toBe('no-store');
    expect(home.body).not.toContain('<script');
    // The app's access token opens nothing here.
    const withAppToken = await pageGet(server, '/account', {
      cookie: `mivra_account=${person.accessToken}`,
      formToken: '',
    });
    expect(withAppToken.body).toContain('Sign in');
    expect(withAppToken.body).not.toContain('Signed in as');
  });

  it('marks the cookie Secure when the public address is https', async () => {
    // The public address is a setting of the whole server, so this needs one of its own. The
    // origin header has to match that address, or the form would be refused before any cookie is
    // set.
    await withTestServer({ env: { PUBLIC_URL: 'https://mivra.example' } }, async (secure) => {
      const person = await registerPlayer(secure);
      const reply = await pagePost(
        secure,
        '/account/sign-in',
        { email: person.email, password: person.password },
        undefined,
        { origin: 'https://mivra.example' },
      );
      expect(String(reply.headers['set-cookie'])).toMatch(/; Secure$/);
    });
  });

  it('ends the session after half an hour and on sign-out', async () => {
    const person = await registerPlayer(server);
    const visitor = await pageSignIn(server, person);
    // Exactly 1,800,000 ms, so a session is already over when its half hour is reached. The test
    // still sends the cookie, which shows that the server ends the session and does not rely on
    // the browser dropping it.
    server.clock.advance(30 * 60 * 1000);
    expect((await pageGet(server, '/account', visitor)).body).not.toContain('Signed in as');
    const again = await pageSignIn(server, person);
    const out = await pagePost(server, '/account/sign-out', {}, again);
    expect(out.statusCode).toBe(303);
    // Max-Age=0 makes the browser delete the cookie. The request below sends the old one all the
    // same, to show that the session is gone on the server too.
    expect(String(out.headers['set-cookie'])).toContain('Max-Age=0');
    expect((await pageGet(server, '/account', again)).body).not.toContain('Signed in as');
  });

  it('counts failures under the same limits as the app', async () => {
    // Lowering one limit to two failures keeps the test short; the other limits keep their
    // defaults.
    const limits = {
      ...defaultSignInLimits,
      perAccountAndNetwork: { failures: 2, windowMs: 15 * 60 * 1000 },
    };
    await withTestServer({ deps: { signInLimits: limits } }, async (tight) => {
      const person = await registerPlayer(tight);
      const wrong = { email: person.email, password: 'not the password' };
      for (const _ of [1, 2]) {
        const reply = await pagePost(tight, '/account/sign-in', wrong);
        expect(reply.statusCode).toBe(400);
        expect(reply.body).toContain('Email or password is incorrect.');
      }
      // The password is right this time and still refused: after two failures the limit is checked
      // regardless of it, so a guesser cannot learn that a guess was correct.
      const third = await pagePost(tight, '/account/sign-in', {
        email: person.email,
        password: person.password,
      });
      expect(third.statusCode).toBe(429);
      expect(third.body).toContain('Too many sign-in attempts, please try again later.');
      expect(third.headers['set-cookie']).toBeUndefined();
      // The page's failures count for the app too.
      const app = await tight.call('signIn', passwordSignIn(person.email, person.password));
      expect(app.body.message).toBe('Too many sign-in attempts, please try again later.');
    });
  });

  it('signs in through a mailed link once, within 15 minutes, telling nobody which addresses exist', async () => {
    const person = await registerPlayer(server);
    const unknown = await pagePost(server, '/account/mail-link', { email: 'nobody@example.com' });
    const known = await pagePost(server, '/account/mail-link', { email: person.email });
    expect(known.statusCode).toBe(200);
    // The pages must be identical, as any difference would tell which address has an account.
    expect(unknown.body).toBe(known.body);
    const token = mailedToken(server, person.email, '/account/link');
    // Opening the mail only shows a button (mail scanners use nothing up).
    const landing = await pageGet(server, `/account/link?token=${encodeURIComponent(token)}`);
    expect(landing.body).toContain('name="token"');
    // The link is spent by this form, not by opening the page above. The second attempt with the
    // same token then gets 400.
    const used = await pagePost(server, '/account/link', { token });
    expect(used.statusCode).toBe(303);
    // A form token is found only on a page that has a session, so a non-empty one shows that the
    // link signed the person in.
    expect((await visitorWith(server, cookieOf(used))).formToken).not.toBe('');
    expect((await pagePost(server, '/account/link', { token })).statusCode).toBe(400);

    await pagePost(server, '/account/mail-link', { email: person.email });
    const late = mailedToken(server, person.email, '/account/link');
    // At exactly 15 minutes the link has already expired. This one was never used, so its age
    // alone is what refuses it.
    server.clock.advance(15 * 60 * 1000);
    expect((await pagePost(server, '/account/link', { token: late })).statusCode).toBe(400);
  });

  // An unknown address gets the same answer as a wrong password, so the form does not reveal who
  // has an account. A missing address is treated like a malformed one.
  it.each([
    ['not an address', { email: 'no at sign', password: 'x' }, 'Please enter valid email'],
    [
      'an unknown address',
      { email: 'nobody@example.com', password: 'x' },
      'Email or password is incorrect.',
    ],
    ['no fields at all', {}, 'Please enter valid email'],
  ])('refuses %s with a message and no cookie', async (_case, fields, message) => {
    const reply = await pagePost(server, '/account/sign-in', fields as Record<string, string>);
    expect(reply.statusCode).toBe(400);
    expect(reply.body).toContain(message);
    expect(reply.headers['set-cookie']).toBeUndefined();
  });
});

describe('requests from other sites', () => {
  // The word null is what browsers send as Origin when they will not name one, for example from a
  // sandboxed frame. same-site covers another subdomain, which is refused like any foreign site.
  it.each([
    ['another origin', { origin: 'https://evil.example' }],
    ['an opaque origin', { origin: 'null' }],
    ['a cross-site fetch', { 'sec-fetch-site': 'cross-site' }],
    ['a same-site fetch from a sibling', { 'sec-fetch-site': 'same-site' }],
  ])('refuses forms from %s, changing nothing', async (_case, headers) => {
    const person = await registerPlayer(server);
    const other = await registerPlayer(server);
    await block(server, person, other);
    const visitor = await pageSignIn(server, person);
    // The visitor has a valid cookie and form token, so the headers are the only reason left for
    // the refusal.
    const reply = await pagePost(
      server,
      '/account/unblock',
      { userId: String(other.userId), confirm: 'yes' },
      visitor,
      headers,
    );
    expect(reply.statusCode).toBe(403);
    // Signing in is covered as well, though it needs no session yet; otherwise another site could
    // sign a visitor in to an account of its choosing.
    const signIn = await pagePost(
      server,
      '/account/sign-in',
      { email: person.email, password: person.password },
      undefined,
      headers,
    );
    expect(signIn.statusCode).toBe(403);
    expect(signIn.headers['set-cookie']).toBeUndefined();
    // The Unblock button is shown only while the block stands, so the refused form changed
    // nothing.
    expect((await pageGet(server, '/account', visitor)).body).toContain('aria-label="Unblock');
  });

  it('refuses a form without the session’s form token', async () => {
    const person = await registerPlayer(server);
    const other = await registerPlayer(server);
    await block(server, person, other);
    const visitor = await pageSignIn(server, person);
    const someoneElse = await pageSignIn(server, other);
    // The second value is a real token from another person's session. Refusing it shows that a
    // token is tied to its own session and that being genuine is not enough.
    for (const formToken of ['', someoneElse.formToken]) {
      const reply = await pagePost(
        server,
        '/account/unblock',
        { userId: String(other.userId), confirm: 'yes' },
        { ...visitor, formToken },
      );
      expect(reply.statusCode).toBe(403);
    }
    // The refusals leave the session and its form token as they were, so a page already open keeps
    // working.
    expect(formTokenIn((await pageGet(server, '/account', visitor)).body)).toBe(visitor.formToken);
    expect((await pageGet(server, '/account', visitor)).body).toContain('aria-label="Unblock');
  });
});

describe('pictures redirected to an object store', () => {
  const store = usePictureStore('s3');
  // The settings are given as a function, so store() is not called before useTestServer asks for
  // them.
  const onStore = useTestServer(() => ({
    env: { ...store().env, MEDIA_PUBLIC_URL: 'https://cdn.mivra.example/pictures' },
  }));

  it('may be loaded by the page from the store’s public address', async () => {
    const reply = await pageGet(onStore, '/account');
    // The list names the site itself, the store's own address and the public one. Only the origin
    // of MEDIA_PUBLIC_URL appears: with /pictures and no closing slash, the policy would allow
    // that exact path and none of the pictures below it.
    expect(reply.headers['content-security-policy']).toMatch(
      /; img-src 'self' http:\/\/[^ ]+ https:\/\/cdn\.mivra\.example; /,
    );
  });
});
