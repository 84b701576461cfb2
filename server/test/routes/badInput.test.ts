/*
 * Derives broken requests from the schema of each endpoint, sends them one at a time to a single
 * server and compares a dump of the tables after a request with the one before it. validBody makes
 * a body that passes, and badJsonRequests or badForms spoil it in one way per request. Failures
 * are gathered as text and checked once at the end, so one run shows them all. A second test sends
 * blank values that have to get past the request check.
 */
import type { TObject, TSchema } from '@sinclair/typebox';
import { Value } from '@sinclair/typebox/value';
import type { InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { endpoints, type Endpoint } from '../../src/contract';
import { registerPlayer } from '../support/accounts';
import { startTestServer, type TestServer } from '../support/testServer';

// Malformed requests for every endpoint of the contract, built from its request schemas:
// whatever comes, the server answers with the envelope or a 4xx, never a 500, keeps
// answering, and a refused request changes no stored data.

/** Tables that count attempts: a refused sign-in or sign-up is recorded there on purpose. */
const attemptCounters = new Set(['sign_in_failures', 'sign_up_attempts']);

type Body = Record<string, unknown>;

interface BadRequest {
  readonly what: string;
  readonly options: InjectOptions;
}

/** Replacements for one field: each makes the request malformed in its own way. */
function badValues(valid: unknown): [string, unknown][] {
  // A text field gets a number and everything else gets a text, so the replacement cannot happen
  // to be of the right type.
  const otherType = typeof valid === 'string' ? 12345 : 'not the right type';
  // Some of these can be acceptable for a given field, such as an empty text, so the test does not
  // demand a refusal for each. 1e308 is still a finite number; Infinity would turn into null in
  // JSON.stringify.
  return [
    ['of the wrong type', otherType],
    ['null', null],
    ['empty', ''],
    ['huge', 'x'.repeat(200_000)],
    ['holding NUL', 'a\u0000b'],
    ['a lone surrogate', '\ud800'],
    ['an object', { nested: true }],
    ['a list', [1, 2]],
    ['a huge number', 1e308],
  ];
}

/**
 * Takes the payload as finished text, so that broken JSON can be sent exactly as written.
 */
function jsonPost(path: string, payload: string, contentType = 'application/json'): InjectOptions {
  return { method: 'POST', url: path, headers: { 'content-type': contentType }, payload };
}

function badJsonRequests(endpoint: Endpoint, valid: Body): BadRequest[] {
  const { path } = endpoint;
  const text = JSON.stringify(valid);
  const requests: BadRequest[] = [];
  // The names come from the schema and not from the valid body, so a field that the valid body
  // leaves out is tried as well.
  for (const field of Object.keys((endpoint.request as TObject).properties)) {
    // Splits off the field by its computed name; without holds the rest of the body, and valid
    // itself stays unchanged.
    const { [field]: value, ...without } = valid;
    requests.push({ what: `${field} missing`, options: jsonPost(path, JSON.stringify(without)) });
    for (const [what, bad] of badValues(value)) {
      requests.push({
        what: `${field} ${what}`,
        options: jsonPost(path, JSON.stringify({ ...valid, [field]: bad })),
      });
    }
  }
  // The third entry is the content type; when it is absent, the default of jsonPost applies. The
  // prototype keys are spliced in as text, because __proto__ in an object literal sets the
  // prototype and would be missing from the JSON. slice(1) drops the opening brace: {"a":1}
  // becomes {"__proto__":{"polluted":1},"a":1}.
  const whole: [string, string, string?][] = [
    ['an unknown field', JSON.stringify({ ...valid, unexpectedField: 1 })],
    ['__proto__ keys', `{"__proto__":{"polluted":1},${text.slice(1)}`],
    ['constructor keys', `{"constructor":{"prototype":{"polluted":1}},${text.slice(1)}`],
    ['not JSON', '{nope'],
    ['truncated JSON', text.slice(0, Math.floor(text.length / 2))],
    ['an empty body', ''],
    ['a list', '[]'],
    ['a string', '"text"'],
    ['null', 'null'],
    ['a wrong content type', text, 'text/plain'],
    ['an unknown content type', text, 'application/xml'],
    ['an oversized body', JSON.stringify({ ...valid, filler: 'x'.repeat(1_100_000) })],
  ];
  for (const [what, payload, type] of whole) {
    requests.push({ what, options: jsonPost(path, payload, type) });
  }
  return requests;
}

function badForms(endpoint: Endpoint, valid: Body): BadRequest[] {
  const boundary = 'mivra-test-boundary';
  // Multipart lines end in CRLF. The closing marker is not part of this text, so each case below
  // can add it or leave it out.
  const textParts = Object.entries(valid)
    .map(
      ([name, value]) =>
        `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${String(value)}\r\n`,
    )
    .join('');
  const form = (payload: string, contentType = `multipart/form-data; boundary=${boundary}`) => ({
    method: 'POST' as const,
    url: endpoint.path,
    headers: { 'content-type': contentType },
    payload,
  });
  const file = `--${boundary}\r\nContent-Disposition: form-data; name="image"; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\n\xff\xd8\xff\r\n`;
  // Cutting 7 characters removes the final CRLF and 5 more, so the form breaks off inside its last
  // part and not between two parts.
  return [
    { what: 'a form without a boundary', options: form(textParts, 'multipart/form-data') },
    {
      what: 'a form with another boundary',
      options: form(`${textParts}--${boundary}--\r\n`, 'multipart/form-data; boundary=other'),
    },
    { what: 'a truncated form', options: form(textParts.slice(0, textParts.length - 7)) },
    { what: 'a form without its end', options: form(textParts) },
    { what: 'a garbled form', options: form('\x00\x01garbage') },
    { what: 'an empty form', options: form('') },
    {
      what: 'a form with a file before the text',
      options: form(`${file}${textParts}--${boundary}--\r\n`),
    },
    { what: 'JSON instead of a form', options: jsonPost(endpoint.path, JSON.stringify(valid)) },
    {
      what: 'a form part without a name',
      options: form(
        `--${boundary}\r\nContent-Disposition: form-data\r\n\r\nx\r\n--${boundary}--\r\n`,
      ),
    },
  ];
}

describe('malformed requests to every endpoint', () => {
  let server: TestServer;
  let identity: { userId: number; accessToken: string };
  let dataTables: string[];
  beforeAll(async () => {
    server = await startTestServer();
    // A player who finished onboarding, so every signed-in endpoint goes on to its checks.
    const account = await registerPlayer(server);
    identity = { userId: account.userId, accessToken: account.accessToken };
    // The table names are read from the database, so a newly added table is watched without being
    // listed here.
    dataTables = (await server.handle.db.introspection.getTables())
      .map((table) => table.name)
      .filter((name) => !attemptCounters.has(name));
  });
  afterAll(() => server.close());

  // Puts the rows of the watched tables into one text, so two states can be compared with a plain
  // !==. The cast to 'users' is for the query builder's types only, as the name is known only at
  // run time.
  const storedData = async () => {
    const rows: unknown[] = [];
    for (const table of dataTables) {
      rows.push(
        await server.handle.db
          .selectFrom(table as 'users')
          .selectAll()
          .execute(),
      );
    }
    return JSON.stringify(rows);
  };

  /** A request that passes the schema, with the account's identity where it takes one. */
  const validBody = (endpoint: Endpoint): Body => {
    // Value.Create fills in the plainest values the schema allows. The identity is set only where
    // the schema has those fields, since an unknown field would itself be refused.
    const body = Value.Create(endpoint.request as TSchema) as Body;
    if ('userId' in body) body['userId'] = identity.userId;
    if ('accessToken' in body) body['accessToken'] = identity.accessToken;
    return body;
  };

  // Signing out ends the session the other requests use: it comes last.
  const ordered = [...endpoints].sort(
    (a, b) => Number(a.name === 'logout') - Number(b.name === 'logout'),
  );

  it('answers each with the envelope or a 4xx, writes nothing when refusing, and keeps answering', async () => {
    const problems: string[] = [];
    let clientNumber = 0;
    // What was stored after the previous request: each request is compared with it.
    let stored = await storedData();
    for (const endpoint of ordered) {
      const valid = validBody(endpoint);
      const requests = endpoint.multipart
        ? badForms(endpoint, valid)
        : badJsonRequests(endpoint, valid);
      for (const { what, options } of requests) {
        clientNumber += 1;
        // Each from an address of its own, so the sign-in limits do not cut the run short.
        const reply = await server.app.inject({
          ...options,
          remoteAddress: `10.${(clientNumber >> 16) & 255}.${(clientNumber >> 8) & 255}.${clientNumber & 255}`,
        });
        const where = `${endpoint.name} with ${what}`;
        // A reply that is not JSON skips the comparison and leaves the old snapshot in place, so a
        // change it caused shows up at the next refused request.
        let body: { status?: unknown; message?: unknown } = {};
        try {
          body = reply.json();
        } catch {
          problems.push(`${where}: a reply that is not JSON (${reply.statusCode})`);
          continue;
        }
        const envelope = typeof body.status === 'number' && typeof body.message === 'string';
        // Allows 200 and the 4xx codes only. A redirect or a 204 counts as a problem too, even
        // with a proper envelope.
        if (
          reply.statusCode >= 500 ||
          !envelope ||
          (reply.statusCode !== 200 && reply.statusCode < 400)
        ) {
          problems.push(`${where}: ${reply.statusCode} ${reply.body.slice(0, 200)}`);
        }
        // what an accepted request stored for later (a mail) has run by now
        if (body.status === 1) await server.app.jobs.idle();
        const now = await storedData();
        // Only status 1 may change data. The snapshot then moves on in either case, so one change
        // is not reported again for every later request.
        if (body.status !== 1 && now !== stored) {
          problems.push(`${where}: refused, yet stored data changed`);
        }
        stored = now;
      }
    }
    expect(problems).toEqual([]);
    // A fresh object inherits from Object.prototype, so it would show the key if one of the
    // prototype payloads had got through to it.
    expect(({} as Record<string, unknown>)['polluted']).toBeUndefined();
    // In pino, the logger Fastify uses, 50 is error and 60 is fatal, so a failure that was logged
    // but hidden from the reply is caught here.
    expect(server.logs.filter((line) => Number(line['level']) >= 50)).toEqual([]);
    const health = await server.app.inject({ method: 'GET', url: '/healthz' });
    expect(health.statusCode).toBe(200);
    // Some two thousand requests, each with a look at the stored data before and after.
  }, 60_000);

  it.each([
    [
      'a Google sign-in with an empty password, names and Facebook token',
      'signIn',
      {
        email: 'someone@example.com',
        password: '',
        deviceType: 1,
        fbAccessToken: '',
        googleAccessToken: 'not-a-real-id-token',
        lat: '',
        long: '',
        loginVia: '2',
        firstName: '',
        lastName: '',
      },
    ],
    ['an empty search of the favourites', 'getkeepMatchFavList', { searchKeyword: '' }],
  ] as const)('takes the empty values the app sends: %s', async (_case, name, fields) => {
    const endpoint = endpoints.find((candidate) => candidate.name === name);
    if (endpoint === undefined) throw new Error(`no endpoint ${name}`);
    // Sign-in takes no userId or accessToken, and sending them would be refused as unknown fields.
    const signedIn = endpoint.signedIn ? identity : {};
    const { statusCode, body } = await server.send(name, { ...signedIn, ...fields });
    expect(statusCode).toBe(200);
    // The status is left open, as the made-up Google token may well be turned down. Only the two
    // wordings of the request check are ruled out.
    expect(body.message).not.toMatch(/^Please (send a valid|leave out)/);
  });
});
