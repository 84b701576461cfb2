/*
 * Exercises the sign-in and sign-up limits of servers that trust their proxy, once for each of
 * three TRUST_PROXY settings. Each call sends an X-Forwarded-For header of two entries, a made-up
 * one and then the address the proxy saw, and the tests vary one while holding the other. Limits
 * must fill up by the second entry and stay blind to the first. The low limits in `limits` and
 * SIGN_UPS_PER_HOUR decide how many calls each test has to make before it is refused.
 */
import { describe, expect, it } from 'vitest';
import { passwordSignIn, registerAccount, signUpRequest } from '../support/accounts';
import { useTestServer } from '../support/testServer';

// Behind one proxy that appends the address it saw (HAProxy's `option forwardfor`), the
// client's own X-Forwarded-For entries come first and must not name the client in the limits.

const tooManySignIns = { status: 0, message: 'Too many sign-in attempts, please try again later.' };
const tooManySignUps = {
  status: 0,
  message: 'Too many accounts were created from your network, please try again later.',
};
const minuteMs = 60 * 1000;
/**
 * Three failures fill the tightest limit, which the first test uses. The per-account limit of 100
 * is reached by spreading guesses over 100 networks, so that neither of the other two fills up
 * first.
 */
const limits = {
  perAccountAndNetwork: { failures: 3, windowMs: 15 * minuteMs },
  perNetwork: { failures: 50, windowMs: 15 * minuteMs },
  perAccount: { failures: 100, windowMs: 60 * minuteMs },
};

describe.each(['1', 'true', '127.0.0.1'])('TRUST_PROXY=%s', (trustProxy) => {
  const server = useTestServer({
    env: { TRUST_PROXY: trustProxy, SIGN_UPS_PER_HOUR: '2' },
    deps: { signInLimits: limits },
  });
  /** The request as the proxy hands it on: the client's own entry, then the client's address. */
  const through = (forged: string, client: string) => ({
    headers: { 'x-forwarded-for': `${forged}, ${client}` },
  });

  it('counts sign-in failures by the address the proxy saw, whatever the client wrote', async () => {
    const ada = await registerAccount(server, { email: `ada.${trustProxy}@example.com` });
    const client = '198.51.100.7';
    for (let guess = 1; guess <= limits.perAccountAndNetwork.failures; guess += 1) {
      const { body } = await server.call(
        'signIn',
        passwordSignIn(ada.email, 'wrong-guess'),
        through(`203.0.113.${guess}`, client),
      );
      expect(body.message).toBe('Email or password is incorrect.');
    }
    const { body } = await server.call(
      'signIn',
      passwordSignIn(ada.email, ada.password),
      through('203.0.113.99', client),
    );
    expect(body).toEqual(tooManySignIns);

    // Another client, whose entry is the proxy's own, is not held back.
    const other = await server.call(
      'signIn',
      passwordSignIn(ada.email, ada.password),
      through(client, '192.0.2.44'),
    );
    expect(other.body.status).toBe(1);
  });

  it('knows the network an account signed up from by the address the proxy saw', async () => {
    const owner = signUpRequest({ email: `owner.${trustProxy}@example.com` });
    const home = `198.51.${10 + trustProxy.length}`;
    const signUp = await server.call('signUp', owner, through('192.0.2.50', `${home}.20`));
    expect(signUp.body.status).toBe(1);
    // Guesses whose own entries claim her home network are still strangers.
    for (let guess = 1; guess <= limits.perAccount.failures; guess += 1) {
      const { body } = await server.call(
        'signIn',
        passwordSignIn(owner.email, 'wrong-guess'),
        through(`${home}.21`, `203.0.${guess}.1`),
      );
      expect(body.message).toBe('Email or password is incorrect.');
    }
    const flood = await server.call(
      'signIn',
      passwordSignIn(owner.email, 'wrong-guess'),
      through(`${home}.21`, '203.0.200.1'),
    );
    expect(flood.body).toEqual(tooManySignIns);
    const claimed = await server.call(
      'signIn',
      passwordSignIn(owner.email, owner.password),
      through(`${home}.22`, '192.0.2.50'),
    );
    expect(claimed.body).toEqual(tooManySignIns);

    // The sign-up was seen from .20 and this call from .23 of the same network, which lets the
    // owner in although her account's limit is full.
    const atHome = await server.call(
      'signIn',
      passwordSignIn(owner.email, owner.password),
      through('192.0.2.51', `${home}.23`),
    );
    expect(atHome.body.status).toBe(1);
  });

  it('counts sign-ups by the address the proxy saw', async () => {
    const client = `198.51.100.${trustProxy.length}`;
    for (const forged of ['203.0.113.1', '203.0.113.2']) {
      const { body } = await server.call('signUp', signUpRequest(), through(forged, client));
      expect(body.status).toBe(1);
    }
    // Two sign-ups used up the hourly allowance of 2, so a third forged entry must not open a new
    // count.
    const { body } = await server.call('signUp', signUpRequest(), through('203.0.113.3', client));
    expect(body).toEqual(tooManySignUps);
  });
});
