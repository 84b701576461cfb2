/*
 * Checks the automatic replies that demo players send in chats, with the clock, the random draw
 * and the push sender replaced so that each outcome is exact. A test sets up a person and a demo
 * player who may chat, sends messages, moves the clock with `later` and reads the stored messages.
 * The helpers take the server as an argument, because the last test repeats the scene on a server
 * without demo mode.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { demoReplyDelayMs, demoReplyTexts } from '../../src/demo/demoReplies';
import { addPlayer, block } from '../support/gameSetup';
import { chatOf, playedGame, say, storedMessages } from '../support/messaging';
import { RecordingPushSender } from '../support/recordingPushSender';
import { useTestServer, withTestServer, type TestServer } from '../support/testServer';

// The reply drawn is the one at the index the draw answers; the draw counts its calls.
let draws = 0;
const push = new RecordingPushSender();
const server = useTestServer({
  env: { DEMO: '1' },
  deps: { push, randomBelow: (bound) => draws++ % bound },
});

/** A person and a demo player who won the person's game, so the two may chat. */
async function personAndDemoPlayer(target: TestServer) {
  const person = await addPlayer(target, 'Pia');
  const demo = await addPlayer(target, 'Dana');
  await target.handle.db.insertInto('demo_players').values({ user_id: demo.userId }).execute();
  await playedGame(target, person, [demo], { winner: demo });
  return { person, demo };
}

/** Moves the clock the jobs are due by, and lets what fell due run. */
async function later(target: TestServer, ms: number) {
  vi.advanceTimersByTime(ms);
  await target.app.jobs.idle();
}

beforeEach(() => {
  // Timers not listed here, such as setImmediate, stay real, so database and network work can
  // still finish while the clock stands still.
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
  });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('demo players in demo mode', () => {
  it('answer a burst of messages once, a few seconds after the first, notifying the person', async () => {
    const { person, demo } = await personAndDemoPlayer(server);
    // Drops what setting up the players and their game may have pushed, leaving just the
    // notifications of this chat.
    push.clear();
    await say(server, person, demo, 'Hi Dana!');
    await later(server, 1000);
    await say(server, person, demo, 'How are you?');

    // With the 1000 ms already gone, this stops one millisecond before the delay counted from the
    // first message.
    await later(server, demoReplyDelayMs - 1001);
    expect(await storedMessages(server, demo)).toEqual([]);

    // The counter is shared by the whole file, so it is set right before the draw: this reply
    // takes index 2 and the next one index 3.
    draws = 2;
    // The last millisecond makes the reply due. Had the second message restarted the delay,
    // another 1000 ms would be needed.
    await later(server, 1);
    expect((await chatOf(server, person, demo)).map((m) => [m.direction, m.message])).toEqual([
      ['right', 'Hi Dana!'],
      ['right', 'How are you?'],
      ['left', demoReplyTexts[2]],
    ]);
    // The list holds a single push, so two messages in one burst led to one notification.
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
    await later(server, demoReplyDelayMs);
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
    // The block comes after the message but before its reply is due, so it must stop a reply that
    // is already on its way.
    await block(server, person, demo);
    await later(server, demoReplyDelayMs);
    expect(await storedMessages(server, demo, friend)).toEqual([]);
    // The jobs table is empty as well: no reply is left waiting that could go out later.
    expect(await server.handle.db.selectFrom('jobs').select('kind').execute()).toEqual([]);
  });
});

describe('without demo mode', () => {
  it('nobody answers', async () => {
    await withTestServer({}, async (plain) => {
      // The player is still entered in `demo_players`, so the missing DEMO setting alone accounts
      // for the silence.
      const { person, demo } = await personAndDemoPlayer(plain);
      await say(plain, person, demo, 'Anyone?');
      await later(plain, demoReplyDelayMs);
      expect(await storedMessages(plain, demo)).toEqual([]);
    });
  });
});
