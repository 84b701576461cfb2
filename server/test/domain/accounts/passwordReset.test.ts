/*
 * Follows password resets from the request through the mailed link to the reset page. Mails land
 * as files in the server's outbox folder, so a test reads the token out of the newest file just as
 * a user would take it from the mail. It then opens or submits the page with that token and checks
 * the effect by signing in. The server, its clock and its outbox are shared by all tests, so mails
 * are counted as differences and a moved clock is moved back.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { passwordSignIn, registerAccount, signInAgain } from '../../support/accounts';
import { useTestServer } from '../../support/testServer';

/**
 * The one reply for every well-formed address, so that it does not reveal who has an account.
 */
const requested = {
  status: 1,
  message: 'If this address is registered, we have sent instructions to reset your password.',
};
const hourMs = 60 * 60 * 1000;

/**
 * The address ends in a slash on purpose: the mailed link must still have a single slash before
 * reset-password.
 */
const server = useTestServer({ env: { PUBLIC_URL: 'https://play.mivra.example/' } });

function outbox(): string[] {
  // The folder may not exist before the first mail, which counts as an empty outbox.
  if (!existsSync(server.outboxDir)) return [];
  // Sorting by file name puts the newest mail last, which the callers taking at(-1) rely on.
  return readdirSync(server.outboxDir)
    .sort()
    .map((name) => readFileSync(join(server.outboxDir, name), 'utf8'));
}

/** Asks for a reset link for the address and answers the token from the mail. */
async function resetToken(email: string): Promise<string> {
  const before = outbox().length;
  expect((await server.call('forgotPassword', { email })).body).toEqual(requested);
  const mails = outbox();
  // Exactly one new mail must have arrived; otherwise the last file could be an older mail
  // carrying another token.
  expect(mails).toHaveLength(before + 1);
  // The token must be 43 URL-safe characters, the length of 32 bytes in base64url without padding,
  // and the line must end right after it.
  const link =
    /https:\/\/play\.mivra\.example\/reset-password\?token=([A-Za-z0-9_-]{43})\r?\n/.exec(
      mails.at(-1) ?? '',
    );
  expect(link).not.toBeNull();
  return link?.[1] ?? '';
}

/**
 * Posts the fields encoded the way a browser submits an HTML form, since the page works without a
 * script.
 */
const submit = (fields: Record<string, string>) =>
  server.app.inject({
    method: 'POST',
    url: '/reset-password',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(fields).toString(),
  });

const newPassword = (token: string, password: string) =>
  submit({ token, password, confirmPassword: password });

describe('forgotPassword', () => {
  it('answers registered and unknown addresses alike, mailing only the registered one', async () => {
    // The address is registered in mixed case and requested in capitals below: the lookup ignores
    // case, but the mail goes to the spelling given at registration.
    const ada = await registerAccount(server, { email: 'Ada.Reset@example.com', firstName: 'Ada' });
    const before = outbox().length;

    expect((await server.call('forgotPassword', { email: 'nobody@example.com' })).body).toEqual(
      requested,
    );
    // The unknown address got the same reply, and only the outbox shows that nothing was sent.
    expect(outbox()).toHaveLength(before);
    expect((await server.call('forgotPassword', { email: 'ADA.RESET@example.com' })).body).toEqual(
      requested,
    );

    const mail = outbox().at(-1) ?? '';
    expect(mail).toContain('To: Ada.Reset@example.com');
    expect(mail).toContain('Subject: Reset your Mivra password');
    expect(mail).toContain('Hello Ada,');
    const tokenRow = await server.handle.db
      .selectFrom('password_resets')
      .selectAll()
      .where('user_id', '=', ada.userId)
      .executeTakeFirstOrThrow();
    const token = /token=([A-Za-z0-9_-]+)/.exec(mail)?.[1] ?? '';
    // The table holds something derived from the token, so reading the database does not yield a
    // usable link.
    expect(tokenRow.token_hash).not.toContain(token);
    // The exact comparison works because the test clock stands still between the request and this
    // line.
    expect(tokenRow.expires_at).toBe(new Date(server.clock.now().getTime() + hourMs).toISOString());
  });

  // These are refused for their form alone, so a different message gives away nothing about
  // registered accounts.
  it.each(['', 'ada@', 'ada at example.com'])('refuses the address %j', async (email) => {
    const { body } = await server.call('forgotPassword', { email });
    expect(body).toEqual({ status: 0, message: 'Please enter valid email' });
  });

  it('sends no more than five links an hour to one account', async () => {
    const bob = await registerAccount(server);
    // Each round also checks that its mail arrived, so the limit is shown not to act before the
    // sixth request.
    for (let i = 0; i < 5; i += 1) await resetToken(bob.email);
    const before = outbox().length;
    // The sixth request gets the usual reply, so the limit cannot be used to find out that the
    // account exists.
    expect((await server.call('forgotPassword', { email: bob.email })).body).toEqual(requested);
    expect(outbox()).toHaveLength(before);
  });
});

describe('the reset page', () => {
  it('shows a form for a live link, with no outside assets and no referrer', async () => {
    const carol = await registerAccount(server);
    const token = await resetToken(carol.email);
    const page = await server.app.inject({ method: 'GET', url: `/reset-password?token=${token}` });

    expect(page.statusCode).toBe(200);
    expect(page.body).toContain(`<input type="hidden" name="token" value="${token}">`);
    // The page's own URL contains the token, so nothing on it may load from elsewhere, and the
    // referrer policy below keeps the URL from being passed on.
    expect(page.body).not.toMatch(/<script|<link|src=/);
    expect(page.headers['referrer-policy']).toBe('no-referrer');
    expect(page.headers['content-security-policy']).toContain("default-src 'none'");
  });

  it('sets the new password, uses the link up and ends every session', async () => {
    const dan = await registerAccount(server);
    // A second session shows that the reset ends all of them, not just one.
    const secondDevice = await signInAgain(server, dan);
    const token = await resetToken(dan.email);

    const done = await newPassword(token, 'a brand new secret');
    expect(done.statusCode).toBe(200);
    expect(done.body).toContain('Your password has been changed.');

    for (const accessToken of [dan.accessToken, secondDevice]) {
      const reply = await server.call('logout', { userId: dan.userId, accessToken });
      // Both access tokens were valid until the reset, so status 2 here is its doing.
      expect(reply.body.status).toBe(2);
    }
    expect((await server.call('signIn', passwordSignIn(dan.email, dan.password))).body.status).toBe(
      0,
    );
    expect(
      (await server.call('signIn', passwordSignIn(dan.email, 'a brand new secret'))).body.status,
    ).toBe(1);

    const reused = await newPassword(token, 'yet another secret');
    expect(reused.statusCode).toBe(400);
    // A used link gets its own message rather than counting as unknown, both on submitting and on
    // opening it.
    expect(reused.body).toContain('This link has already been used.');
    const opened = await server.app.inject({
      method: 'GET',
      url: `/reset-password?token=${token}`,
    });
    expect(opened.body).toContain('This link has already been used.');
  });

  it('uses up the other links of the account along with the one that changed the password', async () => {
    const gil = await registerAccount(server);
    // Both links are live at the same time; asking for the second does not end the first, which is
    // the one used here.
    const first = await resetToken(gil.email);
    const second = await resetToken(gil.email);
    expect((await newPassword(first, 'the chosen password')).statusCode).toBe(200);

    const late = await newPassword(second, 'another new password');
    expect(late.statusCode).toBe(400);
    expect(late.body).toContain('This link has already been used.');
    // The late attempt must not have replaced the password chosen through the first link.
    expect(
      (await server.call('signIn', passwordSignIn(gil.email, 'the chosen password'))).body.status,
    ).toBe(1);
  });

  it('refuses a link older than an hour', async () => {
    const erin = await registerAccount(server);
    const token = await resetToken(erin.email);
    // Moves the clock by exactly the lifetime, so the link already counts as expired at the very
    // moment in expires_at.
    server.clock.advance(hourMs);
    try {
      for (const reply of [
        await server.app.inject({ method: 'GET', url: `/reset-password?token=${token}` }),
        await newPassword(token, 'too late password'),
      ]) {
        expect(reply.statusCode).toBe(400);
        expect(reply.body).toContain('This link has expired.');
      }
      // An expired link changes nothing: the old password still signs in.
      expect(
        (await server.call('signIn', passwordSignIn(erin.email, erin.password))).body.status,
      ).toBe(1);
    } finally {
      // Undone even after a failure, because the other tests use the same clock.
      server.clock.advance(-hourMs);
    }
  });

  it.each([
    [
      'a password under 8 characters',
      { password: 'short', confirmPassword: 'short' },
      'Password should contain at least 8 characters.',
    ],
    [
      'two different passwords',
      { password: 'first password', confirmPassword: 'second password' },
      'The two passwords are not the same.',
    ],
  ])(
    'keeps the form with its message for %s, and the link stays usable',
    async (_case, fields, message) => {
      const fay = await registerAccount(server);
      const token = await resetToken(fay.email);
      const reply = await submit({ token, ...fields });
      expect(reply.statusCode).toBe(400);
      expect(reply.body).toContain(message);
      // The form comes back with the token still in it, so the user can correct the entry and
      // submit again.
      expect(reply.body).toContain(`name="token" value="${token}"`);
      // Only a successful change uses the link up, so a mistyped password does not cost the user a
      // new mail.
      expect((await newPassword(token, 'a good password')).statusCode).toBe(200);
    },
  );

  it('shows a hostile token of two different passwords back only escaped', async () => {
    // This token belongs to no account, yet the reply is about the passwords. The form is
    // therefore shown again with whatever token was sent, which is why it must be escaped.
    const reply = await submit({
      token: '"><script>alert(1)</script>',
      password: 'first password',
      confirmPassword: 'second password',
    });
    expect(reply.statusCode).toBe(400);
    expect(reply.body).toContain('The two passwords are not the same.');
    expect(reply.body).toContain(
      'name="token" value="&quot;&gt;&lt;script&gt;alert(1)&lt;/script&gt;"',
    );
    expect(reply.body).not.toContain('<script');
  });

  it.each(['', 'made-up-token', '<script>alert(1)</script>'])(
    'refuses the unknown link %j without repeating it',
    async (token) => {
      const reply = await server.app.inject({
        method: 'GET',
        url: `/reset-password?token=${encodeURIComponent(token)}`,
      });
      expect(reply.statusCode).toBe(400);
      expect(reply.body).toContain('This link is not valid.');
      expect(reply.body).not.toContain('<script>');
      // The same unknown token is tried by submitting the form too, as opening and submitting are
      // separate requests.
      expect((await newPassword(token, 'a good password')).body).toContain(
        'This link is not valid.',
      );
    },
  );

  it('sets a password on an account that had none (Google accounts)', async () => {
    const now = server.clock.now().toISOString();
    // The row is written directly to get an account with a Google subject and no password.
    const user = await server.handle.db
      .insertInto('users')
      .values({
        email: 'g@example.com',
        email_key: 'g@example.com',
        first_name: 'G',
        last_name: '',
        google_subject: 'g-sub',
        created_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const token = await resetToken('g@example.com');
    expect((await newPassword(token, 'first password ever')).statusCode).toBe(200);
    const signIn = await server.call(
      'signIn',
      passwordSignIn('g@example.com', 'first password ever'),
    );
    // Signing in reaches the existing user, so the reset added a password and did not create a
    // second account.
    expect(signIn.body.data?.userId).toBe(user.id);
  });
});
