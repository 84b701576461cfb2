/*
 * Exercises the chat scene against a fake server with controlled time: fetching a token, loading
 * and polling the conversation, scrolling, and sending. A sent text appears as a bubble before the
 * server has answered, and the last group checks how a failed send takes the bubble away and
 * returns the text to the field. The helper that sets up the server hands out the very array it
 * replies from, so a test changes the conversation by editing that array between polls. Time is
 * advanced by the tests themselves, since opening the chat does not wait for the first request.
 */
import type { ChatMessage } from '@mivra/contract';
import { act, fireEvent } from '@testing-library/react-native';
import { ScrollView } from 'react-native';
import { navigation } from '../../../src/app/navigation/navigation';
import type { FakeReply } from '../../fakeServer';
import {
  advance,
  currentScene,
  doubles,
  fakeServer,
  press,
  pressAlertButton,
  renderApp,
  screen,
  settle,
  shownAlert,
  signedIn,
  type,
} from '../../harness';

/**
 * The scene params as the message list passes them. The name is in lower case here and is shown as
 * "Bea Cruz.", and the own picture is the one used for bubbles of texts just sent.
 */
const fromList = {
  receiver_id: 9,
  user_profile_img: 'http://127.0.0.1/media/bea.jpg',
  user_name: 'bea cruz',
  logged_in_user_pic: 'http://127.0.0.1/media/me.jpg',
};

/**
 * The message may be null, which the scene must cope with by showing no text for it.
 */
const left = (message: string | null): ChatMessage => ({
  direction: 'left',
  message,
  profilePic: 'http://127.0.0.1/media/bea.jpg',
});
const right = (message: string): ChatMessage => ({
  direction: 'right',
  message,
  profilePic: 'http://127.0.0.1/media/me.jpg',
});

/** A chat server: a token, a conversation the test changes, and a send reply. */
function serve(
  conversation: ChatMessage[],
  token: FakeReply = { status: 1, messageToken: 'mt-9' },
) {
  // The list reply is a function, so it is worked out at each request and picks up whatever push,
  // pop or splice has done to the array since the last poll.
  const server = fakeServer()
    .on('getMessageToken', token)
    .on('chatList', () => ({ status: 1, data: conversation }))
    .on('sendMessage', { status: 1, message: 'Sent' });
  return { server, conversation };
}

async function openChat(params: Record<string, unknown> = fromList) {
  await renderApp({ scene: 'messageChatPage', params, session: signedIn });
}

/**
 * Takes the raw children, so leading and trailing spaces of a message stay visible to the
 * comparison.
 */
function shownTexts(): string[] {
  return screen.queryAllByTestId(/^chat-text-/).map((node) => String(node.props.children));
}

/**
 * The spy sits on the prototype because the scene creates the scroll view itself. It is renewed
 * for each test so that counts do not carry over.
 */
let scrolls: jest.SpyInstance;
beforeEach(() => {
  scrolls = jest.spyOn(ScrollView.prototype, 'scrollToEnd');
});
afterEach(() => scrolls.mockRestore());

describe('chat', () => {
  it('asks for the token at 100 ms, then loads, and polls every 3000 ms until closed', async () => {
    const { server } = serve([left('hi')]);
    await openChat();
    await advance(99);
    expect(server.requests).toEqual([]);
    await advance(1);
    // The two requests name the other person differently, receiverId here and receiveruserId
    // below, with the same value 9.
    expect(server.requestsTo('getMessageToken')).toEqual([
      { userId: '7', accessToken: 'token-7', receiverId: 9 },
    ]);
    expect(server.requestsTo('chatList')).toEqual([
      { userId: '7', accessToken: 'token-7', receiveruserId: 9 },
    ]);
    expect(shownTexts()).toEqual(['hi']);

    // The poll timer runs from the opening, not from the first load: 100 + 2899 = 2999 ms brings
    // nothing, and the next millisecond brings the second request.
    await advance(2899);
    expect(server.requestsTo('chatList')).toHaveLength(1);
    await advance(1);
    expect(server.requestsTo('chatList')).toHaveLength(2);
    await advance(3000);
    expect(server.requestsTo('chatList')).toHaveLength(3);
    expect(server.requestsTo('getMessageToken')).toHaveLength(1);

    await act(() => navigation.reset('home'));
    // Enough time for three more polls, so a timer that outlived the scene would raise the count.
    await advance(9000);
    expect(server.requestsTo('chatList')).toHaveLength(3);
  });

  // Rows keep the index of the message in the reply. The null at index 1 gives no text, yet the
  // next message is still row 2. The unknown direction "up" is drawn without a side or a picture.
  it('shows each side: left with picture first, right with picture last, others bare', async () => {
    serve([left('hello'), left(null), right('me'), { direction: 'up', message: 'odd' }]);
    await openChat();
    await advance(100);
    expect(shownTexts()).toEqual(['hello', 'me', 'odd']);
    expect(screen.getByTestId('chat-row-0-left')).toBeTruthy();
    expect(screen.getByTestId('chat-row-2-right')).toBeTruthy();
    expect(screen.getByTestId('chat-row-3-none')).toBeTruthy();
    expect(screen.queryByTestId('chat-picture-3')).toBeNull();
    expect(screen.getByText('Bea Cruz.')).toBeTruthy();
  });

  it('scrolls to the newest message only when a reply holds more than any before', async () => {
    const { conversation } = serve([left('one')]);
    await openChat();
    await advance(100);
    // The first load may scroll more than once, so later checks compare with this count instead of
    // a fixed number.
    const afterFirstLoad = scrolls.mock.calls.length;
    expect(afterFirstLoad).toBeGreaterThan(0);

    // The reply goes from 1 message to 1 edited, then 2, then 1 again. Just the step to 2 exceeds
    // the largest count so far, so it alone adds a scroll.
    conversation.splice(0, 1, left('one, edited'));
    await advance(3000);
    expect(shownTexts()).toEqual(['one, edited']);
    expect(scrolls.mock.calls.length).toBe(afterFirstLoad);

    conversation.push(left('a longer reply'));
    await advance(3000);
    expect(scrolls.mock.calls.length).toBe(afterFirstLoad + 1);

    conversation.pop();
    await advance(3000);
    expect(scrolls.mock.calls.length).toBe(afterFirstLoad + 1);
  });

  it('sends the text as typed, shows it at once with the own picture, and sends no blanks', async () => {
    const { server } = serve([]);
    await openChat();
    await advance(100);
    await type('chat-message-field', '   ');
    await press('chat-send');
    expect(server.requestsTo('sendMessage')).toEqual([]);
    expect(shownTexts()).toEqual([]);

    // The blank check must not trim what is sent: the outer spaces appear in the request and in
    // the bubble alike.
    await type('chat-message-field', '  hi there ');
    await press('chat-send');
    expect(server.requestsTo('sendMessage')).toEqual([
      {
        userId: '7',
        accessToken: 'token-7',
        receiveruserId: 9,
        message: '  hi there ',
        messageToken: 'mt-9',
      },
    ]);
    // The server's conversation is still empty, so this bubble can come only from the send itself.
    expect(shownTexts()).toEqual(['  hi there ']);
    expect(screen.getByTestId('chat-picture-0').props.source).toEqual({
      uri: fromList.logged_in_user_pic,
    });
    expect(screen.getByTestId('chat-message-field')).toHaveDisplayValue('');
  });

  it('grows the field with its text, never below 50, and shrinks it back once sent', async () => {
    serve([]);
    await openChat();
    await advance(100);
    // A function and not a stored element, so each check looks at the field as it is rendered at
    // that moment.
    const field = () => screen.getByTestId('chat-message-field');
    const grow = (height: number) =>
      act(() =>
        fireEvent(field(), 'contentSizeChange', { nativeEvent: { contentSize: { height } } }),
      );
    await type('chat-message-field', 'line one\nline two\nline three');
    await grow(120);
    expect(field()).toHaveStyle({ height: 120 });
    await grow(20);
    expect(field()).toHaveStyle({ height: 50 });
    await grow(400);
    expect(field()).toHaveStyle({ height: 400 });
    // No size event follows the send here, so the scene has to reset the height from 400 to 50 by
    // itself.
    await press('chat-send');
    expect(field()).toHaveStyle({ height: 50 });
  });

  // The refused token stops the first load, so the conversation arrives with the first poll.
  // Sending remains possible, with messageToken left out of the body.
  it('without a token, says so, sends without the token field, and the polls still load', async () => {
    const { server } = serve([left('hi')], { status: 0, message: 'No conversation' });
    await openChat({ receiver_id: 9, user_name: 'bea' });
    await advance(100);
    expect(shownAlert()).toEqual(['Mivra !!', 'There is some token realted issue']);
    expect(server.requestsTo('chatList')).toEqual([]);
    await pressAlertButton();
    await advance(3000);
    expect(shownTexts()).toEqual(['hi']);

    await type('chat-message-field', 'hello');
    await press('chat-send');
    expect(server.requestsTo('sendMessage')).toEqual([
      { userId: '7', accessToken: 'token-7', receiveruserId: 9, message: 'hello' },
    ]);
    // Opened without the own picture, the bubble shown at once has none.
    expect(screen.getByTestId('chat-picture-1').props.source).toBeUndefined();
  });

  it('shows the network alert at each poll without network', async () => {
    serve([]);
    await openChat();
    // Cut off after the scene is drawn but before the 100 ms are up, so the first alert belongs to
    // the opening request and the later two to polls. Dismissing each one shows that the next is
    // new.
    doubles.reachability.reachable = false;
    await advance(100);
    expect(shownAlert()).toEqual(['Mivra !!', 'Network Problem!!']);
    await pressAlertButton();
    await advance(3000);
    expect(shownAlert()).toEqual(['Mivra !!', 'Network Problem!!']);
    await pressAlertButton();
    await advance(3000);
    expect(shownAlert()).toEqual(['Mivra !!', 'Network Problem!!']);
  });

  describe('a message that was not sent', () => {
    const offline = () => {
      doubles.reachability.reachable = false;
    };
    const online = () => undefined;
    // A null reply keeps the accepting one from the setup, since without network the send must not
    // get that far. Lost connections and HTTP errors share one text, while a refusal shows the
    // server's own.
    it.each<[string, () => void, FakeReply | null, string]>([
      ['no network', offline, null, 'Network Problem!!'],
      ['a failed request', online, { networkFailure: 'offline' }, 'Network Problem!!'],
      ['an HTTP error', online, { httpStatus: 502 }, 'Network Problem!!'],
      ['a refusal', online, { status: 0, message: 'Too long' }, 'Too long'],
    ])(
      'after %s comes back into the field and its bubble goes',
      async (_label, cutOff, reply, told) => {
        const { server } = serve([left('hi')]);
        if (reply) server.on('sendMessage', reply);
        await openChat();
        await advance(100);
        // Done after the conversation has loaded, so it affects the sending and not the opening.
        cutOff();
        await type('chat-message-field', 'see you');
        await press('chat-send');
        expect(shownAlert()).toEqual(['Mivra !!', told]);
        expect(shownTexts()).toEqual(['hi']);
        expect(screen.getByTestId('chat-message-field')).toHaveDisplayValue('see you');
      },
    );

    // The alert differs from that of other failures, but the unsent text is returned and the
    // bubble removed in the same way.
    it('on an expired token raises the expiry alert, whose "Done" leads to the login', async () => {
      const { server } = serve([]);
      server.on('sendMessage', { status: 2, message: 'Session expired' });
      await openChat();
      await advance(100);
      await type('chat-message-field', 'see you');
      await press('chat-send');
      expect(shownAlert()).toEqual(['Mivra !!', 'Session expired']);
      expect(shownTexts()).toEqual([]);
      expect(screen.getByTestId('chat-message-field')).toHaveDisplayValue('see you');
      await pressAlertButton();
      expect(currentScene()).toBe('login');
    });

    /** Holds each request until the test lets it go on, in any order. */
    function holdRequests(): (index: number) => Promise<void> {
      // Requests are numbered from 0 in the order they are made after this call. Calling it once
      // the chat has loaded therefore makes the first send number 0.
      const held: (() => void)[] = [];
      const serverFetch = globalThis.fetch;
      globalThis.fetch = ((input: string, init?: RequestInit) =>
        new Promise<void>((resolve) => held.push(resolve)).then(() =>
          serverFetch(input, init),
        )) as typeof fetch;
      return async (index) => {
        // Releasing a request lets it reach the fake server, and settling gives its outcome time
        // to show on the screen.
        held[index]!();
        await settle();
      };
    }

    it('comes back before what was typed since it was sent', async () => {
      const { server } = serve([]);
      server.on('sendMessage', { networkFailure: 'offline' });
      await openChat();
      await advance(100);
      await type('chat-message-field', 'first');
      const release = holdRequests();
      await press('chat-send');
      // Typed while the first text is still under way, so the field is not empty when that text
      // comes back. The two are joined by a line break, with the older one in front.
      await type('chat-message-field', 'second');
      await release(0);
      expect(shownAlert()).toEqual(['Mivra !!', 'Network Problem!!']);
      expect(screen.getByTestId('chat-message-field')).toHaveDisplayValue('first\nsecond');
      expect(shownTexts()).toEqual([]);
    });

    it('with every other failed one, oldest first, whatever order they fail in', async () => {
      const { server } = serve([]);
      // the server cannot be reached though the phone thinks it is online
      server.on('sendMessage', { networkFailure: 'offline' });
      await openChat();
      await advance(100);
      const release = holdRequests();
      for (const text of ['one', 'two', 'three']) {
        await type('chat-message-field', text);
        await press('chat-send');
      }
      await type('chat-message-field', 'typed since');
      // The second send fails first, then the first, then the third. Putting each returned text
      // simply in front would end as three, one, two, so the result proves that the order of
      // sending is kept.
      for (const index of [1, 0, 2]) await release(index);
      expect(screen.getByTestId('chat-message-field')).toHaveDisplayValue(
        'one\ntwo\nthree\ntyped since',
      );
      expect(shownTexts()).toEqual([]);
    });
  });
});
