import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { demoReplies, demoReplyDelayMs, demoReplyTexts } from '../../src/demo/demoReplies';
import { addPlayer, block } from '../support/gameSetup';
import { chatOf, playedGame, say, storedMessages } from '../support/messaging';
import { RecordingPushSender } from '../support/recordingPushSender';
import { useTestServer, withTestServer, type TestServer } from '../support/testServer';

// The reply drawn is the one at the index the draw answers; the draw counts its calls.
let draws = 0;
const replies = demoReplies({
  randomBelow: (bound) => draws++ % bound,
  log: { warn: () => {} },
});
const push = new RecordingPushSender();
const server = useTestServer({
  env: { DEMO: '1' },
  deps: { push, demoReplies: replies },
});

/** A person and a demo player who won the person's game, so the two may chat. */
async function personAndDemoPlayer(target: TestServer) {
  const person = await addPlayer(target, 'Pia');
  const demo = await addPlayer(target, 'Dana');
  await target.handle.db.insertInto('demo_players').values({ user_id: demo.userId }).execute();
  await playedGame(target, person, [demo], { winner: demo });
  return { person, demo };
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('demo players in demo mode', () => {
  it('answer a burst of messages once, a few seconds after the first, notifying the person', async () => {
    const { person, demo } = await personAndDemoPlayer(server);
    draws = 2;
    await say(server, person, demo, 'Hi Dana!');
    await say(server, person, demo, 'How are you?');
    await replies.idle();

    vi.advanceTimersByTime(demoReplyDelayMs - 1);
    await replies.idle();
    expect(await storedMessages(server, demo)).toEqual([]);

    vi.advanceTimersByTime(1);
    await replies.idle();
    expect((await chatOf(server, person, demo)).map((m) => [m.direction, m.message])).toEqual([
      ['right', 'Hi Dana!'],
      ['right', 'How are you?'],
      ['left', demoReplyTexts[2]],
    ]);
    expect(push.to(person.userId)).toEqual([
      expect.objectContaining({
        notification_type: '3',
        sender_id: String(demo.userId),
        sender_name: 'Dana Lovelace',
        message: `New message from Dana Lovelace: ${demoReplyTexts[2]}`,
      }),
    ]);

    // The next message is a new burst with a reply of its own.
    await say(server, person, demo, 'Still there?');
    await replies.idle();
    vi.advanceTimersByTime(demoReplyDelayMs);
    await replies.idle();
    expect((await storedMessages(server, demo)).map((m) => m.body)).toEqual([
      demoReplyTexts[2],
      demoReplyTexts[3],
    ]);
  });

  it('do not answer once blocked, nor does a person answer by themselves', async () => {
    const { person, demo } = await personAndDemoPlayer(server);
    const friend = await addPlayer(server, 'Finn');
    await playedGame(server, person, [friend], { winner: friend });
    await say(server, person, demo, 'Hello?');
    await say(server, person, friend, 'Hello, Finn');
    await replies.idle();
    await block(server, person, demo);
    vi.advanceTimersByTime(demoReplyDelayMs);
    await replies.idle();
    expect(await storedMessages(server, demo, friend)).toEqual([]);
  });
});

describe('when the server closes', () => {
  it('drops the replies still waiting', async () => {
    const warnings: string[] = [];
    const closing = demoReplies({
      randomBelow: () => 0,
      log: { warn: (_details, message) => warnings.push(message) },
    });
    await withTestServer({ env: { DEMO: '1' }, deps: { demoReplies: closing } }, async (own) => {
      const { person, demo } = await personAndDemoPlayer(own);
      await say(own, person, demo, 'Bye for now');
      await closing.idle();
    });
    vi.advanceTimersByTime(demoReplyDelayMs);
    await closing.idle();
    expect(warnings).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('without demo mode', () => {
  it('nobody answers', async () => {
    const quiet = demoReplies({ randomBelow: () => 0, log: { warn: () => {} } });
    await withTestServer({ deps: { demoReplies: quiet } }, async (plain) => {
      const { person, demo } = await personAndDemoPlayer(plain);
      await say(plain, person, demo, 'Anyone?');
      await quiet.idle();
      vi.advanceTimersByTime(demoReplyDelayMs);
      await quiet.idle();
      expect(await storedMessages(plain, demo)).toEqual([]);
    });
  });
});
