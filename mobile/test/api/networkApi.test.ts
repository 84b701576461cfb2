/*
 * Checks the network client against the contract's endpoint table and against a stubbed `fetch`.
 * The stub records each request in `posts` and answers with one fixed envelope, so a test can
 * inspect both what was sent and what came back. `posts` is emptied before each test, which is why
 * the first entry belongs to the call under test.
 */
import { endpointTable } from '@mivra/contract/endpoints';
import { NetworkApi, type ClientMethodName } from '../../src/api/NetworkApi';

// A few client methods with the path each posts to and how it hands over the reply: both
// result modes, and paths that keep the server's own spelling letter for letter.
const fixture: [ClientMethodName, string, 'body' | 'whole'][] = [
  ['MivraSigninApi', '/api/v1/signIn', 'body'],
  ['MivraContactSupportApi', '/api/v1/cutomerSupport', 'body'],
  ['getAllGameListApi', '/api/v1/gameList', 'whole'],
  ['changeContestantListApi', '/api/v1/swipeContestant', 'whole'],
  ['getCustomeQuestionListApi', '/api/v1/displayCustomQuestionWithOptionOfGame', 'whole'],
];

const envelope = { status: 1, message: 'ok', data: { answer: 42 } };
let posts: { url: string; init: RequestInit }[] = [];

beforeEach(() => {
  posts = [];
  globalThis.fetch = ((url: string, init: RequestInit) => {
    posts.push({ url, init });
    // The reply offers only `status` and `text()`, so the client has to parse the JSON itself; a
    // call to `json()` would fail here.
    return Promise.resolve({ status: 200, text: () => Promise.resolve(JSON.stringify(envelope)) });
  }) as unknown as typeof fetch;
});

describe('NetworkApi', () => {
  it("has one method per entry of the contract's endpoint table, and no other", () => {
    const api = NetworkApi.getNetworkInstance();
    // `Object.keys` sees own properties only, so client methods count when they sit on the
    // instance, not on the prototype. `exchange` is a function there too, but has no table entry.
    const own = Object.keys(api).filter((key) => typeof Reflect.get(api, key) === 'function');
    // Sorting makes the order irrelevant, but a missing, extra or doubled name still fails.
    expect(own.filter((key) => key !== 'exchange').sort()).toEqual(
      endpointTable.map((entry) => entry.clientMethod).sort(),
    );
  });

  it.each(fixture)('%s posts to %s and hands over the %s', async (method, path, mode) => {
    const request = { userId: '7', accessToken: 'token-7' };
    // The method is detached from its instance before the call, so it must work without `this`.
    const call = NetworkApi.getNetworkInstance()[method] as (request: object) => Promise<unknown>;
    const result = await call(request);
    expect(posts).toHaveLength(1);
    expect(new URL(posts[0]!.url).pathname).toBe(path);
    expect(posts[0]!.init.method).toBe('POST');
    // `whole` wraps the envelope with the HTTP status 200; `body` gives the envelope alone, whose
    // own status is 1.
    expect(result).toEqual(mode === 'whole' ? { status: 200, data: envelope } : envelope);
  });

  it('sends a multipart form as it is, with no headers of its own', async () => {
    const form = new FormData();
    form.append('userId', '7');
    await NetworkApi.getNetworkInstance().updateUserProfileApi(form);
    expect(posts[0]!.init.body).toBe(form);
    // With no headers given, `fetch` writes the multipart content type itself, including the
    // boundary the server needs to split the parts.
    expect(posts[0]!.init.headers).toBeUndefined();
  });
});
