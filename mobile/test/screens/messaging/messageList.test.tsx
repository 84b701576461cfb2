/*
 * Drives the conversation list through the whole app, with a fake server, a fixed clock and a
 * switchable network. A test sets the server reply or the network state first, opens the scene,
 * then advances the clock past the 100 ms request delay and the 1000 ms overlay before it reads
 * rows, the empty view or an alert.
 */
import type { Conversation } from '@mivra/contract';
import { navigationRef } from '../../../src/app/navigation/navigation';
import {
  advance,
  currentScene,
  doubles,
  fakeServer,
  press,
  renderApp,
  screen,
  shownAlert,
  signedIn,
} from '../../harness';

const HOUR = 3600000;
/**
 * Counts back from the clock at call time, so call it inside a test, after beforeEach has set the
 * time.
 */
const ago = (ms: number) => new Date(Date.now() - ms).toISOString();

const bea: Conversation = {
  userId: 7,
  name: 'bea de la cruz',
  profilePic: 'http://127.0.0.1/media/bea.jpg',
  updatedtime: '',
};

async function openList() {
  await renderApp({
    scene: 'messageList',
    session: { ...signedIn, userProfileImage: 'http://127.0.0.1/media/me.jpg' },
  });
}

describe('conversation list', () => {
  beforeEach(() => {
    // Months count from zero, so 11 is December. The time is local noon: two hours earlier reads
    // 10:00 am and ten days earlier falls on 14/12/2026.
    jest.setSystemTime(new Date(2026, 11, 24, 12, 0, 0));
  });

  it('loads 100 ms after opening and shows each row once the overlay has gone', async () => {
    fakeServer().on('messageList', {
      status: 1,
      data: [
        { ...bea, updatedtime: ago(2 * HOUR) },
        { ...bea, userId: 8, name: 'carl', updatedtime: ago(10 * 24 * HOUR) },
      ],
    });
    await openList();
    await advance(99);
    expect(fakeServer().requestsTo('messageList')).toEqual([]);
    await advance(1);
    expect(fakeServer().requestsTo('messageList')).toEqual([
      { userId: '7', accessToken: 'token-7' },
    ]);
    // The request has gone out, but rows stay hidden until the overlay's 1000 ms are over.
    expect(screen.queryByTestId('conversation-7')).toBeNull();
    await advance(1000);
    expect(screen.getByTestId('conversation-7')).toHaveTextContent('Bea De La Cruz10:00 am');
    expect(screen.getByTestId('conversation-8')).toHaveTextContent('Carl14/12/2026');
  });

  it.each([
    ['an empty list', { status: 1, data: [] }],
    ['a reply without data', { status: 2, message: 'Expired' }],
  ])('shows the empty view for %s', async (_label, reply) => {
    fakeServer().on('messageList', reply);
    await openList();
    await advance(1100);
    expect(screen.getByTestId('message-list-empty')).toHaveTextContent(
      'Create and play the game so you can send messages.',
    );
    expect(shownAlert()).toBeUndefined();
  });

  it('opens the chat with the row and the signed-in user stored picture', async () => {
    fakeServer().on('messageList', { status: 1, data: [{ ...bea, updatedtime: ago(HOUR) }] });
    await openList();
    await advance(1100);
    await press('conversation-7');
    expect(currentScene()).toBe('messageChatPage');
    // The route gets the name as the server sent it; the capitals seen in the row are for display
    // only.
    expect(navigationRef.getCurrentRoute()?.params).toEqual({
      receiver_id: 7,
      user_profile_img: bea.profilePic,
      user_name: 'bea de la cruz',
      logged_in_user_pic: 'http://127.0.0.1/media/me.jpg',
    });
  });

  it('without network says so and sends nothing', async () => {
    doubles.reachability.reachable = false;
    await openList();
    await advance(1100);
    expect(shownAlert()).toEqual(['Mivra !!', 'Network Problem!!']);
    // The network check comes before the call, so not even a failed request is recorded.
    expect(fakeServer().requests).toEqual([]);
  });

  it('shows the empty view after a failed request, without an alert', async () => {
    fakeServer().on('messageList', { networkFailure: 'offline' });
    await openList();
    await advance(2000);
    expect(screen.getByTestId('message-list-empty')).toBeTruthy();
    expect(shownAlert()).toBeUndefined();
  });
});
