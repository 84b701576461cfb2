/*
 * Compares the headers of an API reply with those of a reply outside the API. Four are common to
 * both; the content policy and the caching rule differ.
 */
import { describe, expect, it } from 'vitest';
import { useTestServer } from '../support/testServer';

describe('security headers', () => {
  const server = useTestServer();

  it('give API replies a short set that no cache keeps, and everything else the page set', async () => {
    // The outcome of this call does not matter and is not checked: the headers must be there
    // either way.
    const api = await server.app.inject({ method: 'POST', url: '/api/v1/gameList', payload: {} });
    const page = await server.app.inject({ method: 'GET', url: '/healthz' });
    for (const reply of [api, page]) {
      expect(reply.headers).toMatchObject({
        'x-content-type-options': 'nosniff',
        'x-frame-options': 'DENY',
        'referrer-policy': 'strict-origin-when-cross-origin',
        'cross-origin-resource-policy': 'same-site',
      });
    }
    expect(api.headers['cache-control']).toBe('no-store');
    expect(api.headers['content-security-policy']).toBe(
      "default-src 'none'; frame-ancestors 'none'",
    );
    expect(page.headers['content-security-policy']).toContain("script-src 'self'");
    // Outside the API no caching rule is set here, so no-store must not leak into these replies.
    expect(page.headers['cache-control']).toBeUndefined();
  });
});
