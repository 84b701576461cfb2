import { allowedPartner } from '../domain/messaging/conversationPartners';
import { storeMessage } from '../domain/messaging/messages';
import type { MessageListener, MessagingServices } from '../domain/messaging/messagingServices';
import type { RandomBelow } from '../domain/shared/randomBelow';

// In demo mode a demo player answers a message a few seconds after it arrives, so that a
// person trying the game alone sees a chat come alive. The replies are this project's own.

export const demoReplyTexts: readonly string[] = [
  'Ha, that made me smile! Tell me more.',
  "Good question. I'll need a coffee before I answer that one.",
  'Same here! What are you up to this weekend?',
  "You're fun to talk to. Shall we play another game soon?",
  'Sorry, I was out walking the dog. What did I miss?',
  "That's the nicest thing I've read all day.",
];

/** How long a demo player takes to answer. */
export const demoReplyDelayMs = 4000;

export interface DemoReplyLog {
  warn(details: Record<string, unknown>, message: string): void;
}

export interface DemoReplies {
  /** the listener the messaging rules call after each stored message */
  readonly onMessage: MessageListener;
  /** resolves once every started look-up and reply has been stored (replies waiting stay) */
  idle(): Promise<void>;
  /** drops the replies still waiting and waits for those being stored */
  close(): Promise<void>;
}

/**
 * Demo players' replies: one reply to a burst of messages, sent `demoReplyDelayMs` after the
 * first of them, as long as the two may still talk. A reply waiting when the server stops is
 * dropped: it is a demonstration, not a message anybody wrote.
 */
export function demoReplies(options: { randomBelow: RandomBelow; log: DemoReplyLog }): DemoReplies {
  const waiting = new Map<string, NodeJS.Timeout>();
  const working = new Set<Promise<void>>();
  let closed = false;

  const track = (work: () => Promise<void>) => {
    const running = work()
      .catch((error: unknown) =>
        options.log.warn(
          { reason: error instanceof Error ? error.message : String(error) },
          'a demo player could not reply',
        ),
      )
      .finally(() => working.delete(running));
    working.add(running);
  };

  const reply = async (services: MessagingServices, demoId: number, personId: number) => {
    if ((await allowedPartner(services.db, demoId, personId)) === null) return;
    const text = demoReplyTexts[options.randomBelow(demoReplyTexts.length)] ?? demoReplyTexts[0];
    await storeMessage(services, demoId, personId, text ?? '');
  };

  const onMessage: MessageListener = (services, message) => {
    const pair = `${message.receiverId}:${message.senderId}`;
    if (closed || waiting.has(pair)) return;
    track(async () => {
      const demo = await services.db
        .selectFrom('demo_players')
        .select('user_id')
        .where('user_id', 'in', [message.receiverId, message.senderId])
        .execute();
      const demoIds = demo.map((row) => Number(row.user_id));
      // Only a person's message to a demo player is answered (never a demo player's own).
      if (!demoIds.includes(message.receiverId) || demoIds.includes(message.senderId)) return;
      if (closed || waiting.has(pair)) return;
      const timer = setTimeout(() => {
        waiting.delete(pair);
        track(() => reply(services, message.receiverId, message.senderId));
      }, demoReplyDelayMs);
      timer.unref();
      waiting.set(pair, timer);
    });
  };

  const idle = async () => {
    while (working.size > 0) await Promise.all([...working]);
  };

  return {
    onMessage,
    idle,
    async close() {
      closed = true;
      for (const timer of waiting.values()) clearTimeout(timer);
      waiting.clear();
      await idle();
    },
  };
}
