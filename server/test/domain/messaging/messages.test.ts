/*
 * Checks what sendMessage accepts, stores and announces, and how chatList gives the conversation
 * back. Each test starts from a revealedPair, whose creator and winner may write to each other,
 * and sends through say. The outcome is then read from three sides: the stored rows, the
 * receiver's chat and the pushes caught by the recorder that the server was started with.
 */
import { describe, expect, it } from 'vitest';
import { identity } from '../../support/gameSetup';
import {
  chatOf,
  messageToken,
  revealedPair,
  say,
  storedMessages,
  withMainPicture,
} from '../../support/messaging';
import { RecordingPushSender } from '../../support/recordingPushSender';
import { useTestServer } from '../../support/testServer';

const push = new RecordingPushSender();
const server = useTestServer({ deps: { push } });

const sent = { status: 1, message: 'Your message has been sent.' };

describe('sendMessage', () => {
  // One character to a reader but two UTF-16 units in a JavaScript string, so it shows which of
  // the two the limit counts.
  const emoji = '\u{1F600}';
  // The last value tells whether the text is stored. 2,000 emoji have a string length of 4,000 and
  // still pass, while 2,001 fail, so the limit counts code points and not string length.
  it.each([
    ['a word with blanks around it', '  hi there \n', true],
    ['2,000 characters', 'x'.repeat(2000), true],
    ['2,000 emoji (4,000 UTF-16 units)', emoji.repeat(2000), true],
    ['a line break only', '\n', false],
    ['nothing', '', false],
    ['blanks only', ' \t \u00a0 ', false],
    ['2,001 characters', 'x'.repeat(2001), false],
    ['2,001 emoji', emoji.repeat(2001), false],
    ['a NUL character', 'a\u0000b', false],
    ['half of a surrogate pair', 'broken \ud83d', false],
  ])('with %s', async (_case, message, stored) => {
    const { creator, winner } = await revealedPair(server);
    const reply = await say(server, creator, winner, message);
    if (stored) {
      expect(reply).toEqual(sent);
      // The body is compared with the text as typed: blanks around it and line breaks are kept,
      // although a text of nothing but blanks is refused.
      expect(await storedMessages(server, creator)).toEqual([
        { sender_id: creator.userId, receiver_id: winner.userId, body: message },
      ]);
      expect((await chatOf(server, winner, creator)).map((m) => m.message)).toEqual([message]);
    } else {
      expect(reply.status).toBe(0);
      expect(await storedMessages(server, creator)).toEqual([]);
      expect(push.to(winner.userId)).toEqual([]);
    }
  });

  it('says why a text is refused', async () => {
    const { creator, winner } = await revealedPair(server);
    // Fetched once beforehand, so the four messages sent at the same time share one token and can
    // only be refused for their text.
    const token = await messageToken(server, creator, winner);
    // Promise.all keeps the order of the texts whichever reply arrives first, so the reasons can
    // be compared by position.
    const replies = await Promise.all(
      ['   ', 'y'.repeat(2001), 'a\udc00', 'a\u0000'].map((text) =>
        say(server, creator, winner, text, token),
      ),
    );
    expect(replies.map((reply) => reply.message)).toEqual([
      'Please write a message.',
      'A message can be at most 2,000 characters long.',
      'The message holds a character that cannot be shown. Please remove it and try again.',
      'The message holds a character that cannot be shown. Please remove it and try again.',
    ]);
  });

  it("notifies the receiver of each stored message with the sender's name and picture", async () => {
    const { creator, winner } = await revealedPair(server, ['Cora', 'Wes', 'Lou']);
    // Set before the first message, as the expected pushes carry this picture.
    const coraPicture = await withMainPicture(server, creator);
    // The blanks at both ends are there on purpose: they must be missing from the text of the
    // push.
    await say(server, creator, winner, ' See you at eight? ');
    await say(server, winner, creator, 'Yes!');
    server.clock.advance(5000);
    // This text has 153 characters. The push is expected to show the first 100, which are twenty
    // times "long ", without the blank at the end and with an ellipsis after them.
    await say(server, creator, winner, `${'long '.repeat(30)}end`);

    // Wes sent a message too, but only the two he received may be listed here.
    expect(push.to(winner.userId)).toEqual([
      {
        notification_type: '3',
        message: 'New message from Cora Lovelace: See you at eight?',
        sender_id: String(creator.userId),
        sender_name: 'Cora Lovelace',
        sender_profile_pic: coraPicture,
      },
      {
        notification_type: '3',
        message: `New message from Cora Lovelace: ${'long '.repeat(20).trimEnd()}…`,
        sender_id: String(creator.userId),
        sender_name: 'Cora Lovelace',
        sender_profile_pic: coraPicture,
      },
    ]);
    // Wes has no picture: the app shows its placeholder for the empty address.
    expect(push.to(creator.userId)).toEqual([
      {
        notification_type: '3',
        message: 'New message from Wes Lovelace: Yes!',
        sender_id: String(winner.userId),
        sender_name: 'Wes Lovelace',
        sender_profile_pic: '',
      },
    ]);
  });
});

describe('chatList', () => {
  it('answers the whole conversation oldest first, seen from the caller, with the sender pictures', async () => {
    const { creator, winner } = await revealedPair(server);
    const coraPicture = await withMainPicture(server, creator);
    const conversation = ['hi', 'hello', 'how are you?', 'fine!'];
    // Cora writes the texts at index 0 and 2, and Wes those at 1 and 3.
    for (const [index, text] of conversation.entries()) {
      await say(
        server,
        index % 2 === 0 ? creator : winner,
        index % 2 === 0 ? winner : creator,
        text,
      );
    }
    const fromCora = { direction: 'right', profilePic: coraPicture };
    const fromWes = { direction: 'left', profilePic: '' };
    expect(await chatOf(server, creator, winner)).toEqual([
      { ...fromCora, message: 'hi' },
      { ...fromWes, message: 'hello' },
      { ...fromCora, message: 'how are you?' },
      { ...fromWes, message: 'fine!' },
    ]);
    // Only the direction turns round for the other caller; the picture stays with whoever wrote
    // the message.
    expect(await chatOf(server, winner, creator)).toEqual([
      { direction: 'left', profilePic: coraPicture, message: 'hi' },
      { direction: 'right', profilePic: '', message: 'hello' },
      { direction: 'left', profilePic: coraPicture, message: 'how are you?' },
      { direction: 'right', profilePic: '', message: 'fine!' },
    ]);
  });

  it('keeps the order in which messages were stored, also within one instant', async () => {
    const { creator, winner } = await revealedPair(server);
    const token = await messageToken(server, creator, winner);
    const texts = Array.from({ length: 12 }, (_, n) => `message ${n}`);
    // The clock is not advanced between these messages, so their times cannot settle the order.
    // With twelve texts a sort by wording would fail too, as "message 10" would come before
    // "message 2".
    for (const text of texts) await say(server, creator, winner, text, token);
    expect((await chatOf(server, winner, creator)).map((m) => m.message)).toEqual(texts);
  });

  it('answers an empty conversation as an empty list', async () => {
    const { creator, winner } = await revealedPair(server);
    // The receiver's id is sent as text here, which must work as well as a number.
    const { body } = await server.call('chatList', {
      ...identity(creator),
      receiveruserId: String(winner.userId),
    });
    expect(body).toEqual({ status: 1, message: 'Your chat.', data: [] });
  });
});
