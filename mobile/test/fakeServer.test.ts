/*
 * Checks the fake server itself, since other tests rely on it to notice broken requests and
 * replies. Each test programs one endpoint, sends a request through the server's own fetch and
 * reads the problems it recorded. It builds its servers itself and not through the harness, whose
 * clean-up would fail on the problems provoked here on purpose.
 */
import { FakeServer, type FakeReply } from './fakeServer';

const url = (name: string) => `http://127.0.0.1:8080/api/v1/${name}`;

function postJson(server: FakeServer, name: string, body: object) {
  return server.fetch(url(name), { method: 'POST', body: JSON.stringify(body) });
}

function file(): Blob {
  return new Blob(['picture'], { type: 'image/jpeg' });
}

function form(parts: [string, string | Blob][]): FormData {
  const data = new FormData();
  // The order of the parts is kept, as the server checks it.
  for (const [key, value] of parts) data.append(key, value);
  return data;
}

describe('the fake server', () => {
  it('answers by endpoint name with the programmed envelope', async () => {
    const server = new FakeServer().on('logout', { status: 1, message: 'bye' });
    const reply = await postJson(server, 'logout', { userId: 7, accessToken: 't' });
    expect(await reply.json()).toEqual({ status: 1, message: 'bye' });
    // The programmed reply meets the contract too; a problem in either direction would be listed
    // here.
    expect(server.contractProblems()).toEqual([]);
  });

  it.each<[string, object, RegExp[]]>([
    [
      'a misspelt field',
      { userid: '7', accessToken: 'token-7' },
      [/\/userId: Expected required/, /\/userid: Unexpected property/],
    ],
    ['a reordered pair', { accessToken: 'token-7', userId: '7' }, [/\/userId: sent after/]],
  ])('records %s in a request as a problem', async (_label, body, problems) => {
    const server = new FakeServer().on('getUserProfile', { status: 1 });
    await postJson(server, 'getUserProfile', body);
    // Comparing whole lists fixes the number and order of problems as well: one misspelt userId
    // must give exactly two, the missing field and the stray one.
    expect(server.contractProblems()).toEqual(problems.map((p) => expect.stringMatching(p)));
  });

  it.each<[string, FakeReply, RegExp]>([
    [
      'a sign-in record without its onboarding flag',
      { status: 1, data: { userId: 1, accessToken: 't', firstName: 'A', lastName: 'B' } },
      /onboardingComplete/,
    ],
    ['a status that is not a number', { status: '1' }, /\/status/],
  ])('records a reply with %s as a problem', async (_label, reply, problem) => {
    // The reply is wrong on purpose and the request below is complete, so the single problem
    // expected can come only from checking the reply.
    const server = new FakeServer().on('signIn', reply);
    await postJson(server, 'signIn', {
      email: 'a@b.c',
      password: 'pw',
      deviceType: 1,
      fbAccessToken: '',
      googleAccessToken: '',
      lat: '',
      long: '',
      loginVia: '0',
    });
    expect(server.contractProblems()).toEqual([expect.stringMatching(problem)]);
  });

  // An empty list of patterns means that the form must pass without a problem.
  it.each<[string, [string, string | Blob][], RegExp[]]>([
    [
      'text parts in order, then the pictures',
      [
        ['userId', '7'],
        ['accessToken', 't'],
        ['name', 'Ada'],
        ['description', ''],
        ['profilePic', file()],
        ['otherPic_0', file()],
      ],
      [],
    ],
    [
      'a misnamed picture',
      [
        ['userId', '7'],
        ['accessToken', 't'],
        ['name', 'Ada'],
        ['description', ''],
        ['otherPic_4', file()],
      ],
      [/otherPic_4: not a file part/],
    ],
    [
      'a text part after a picture, and one missing',
      [
        ['userId', '7'],
        ['accessToken', 't'],
        ['profilePic', file()],
        ['name', 'Ada'],
      ],
      [/name: text part sent after a file part/, /description/],
    ],
  ])('checks a multipart form: %s', async (_label, parts, problems) => {
    // The picture names end at otherPic_3, so otherPic_4 is reported. A text part after a picture
    // still counts as sent, which is why the last case reports name for its place and only
    // description as missing.
    const server = new FakeServer().on('setUpProfile', { status: 1 });
    await server.fetch(url('setUpProfile'), { method: 'POST', body: form(parts) });
    expect(server.contractProblems()).toEqual(problems.map((p) => expect.stringMatching(p)));
  });
});
