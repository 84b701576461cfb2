/*
 * Checks when ReplyCache answers from memory and when it calls `make` again. `make` is a counting
 * mock that builds a new object on every call, so both the call count and the object's identity
 * tell a kept reply from a new one.
 */
import { describe, expect, it, vi } from 'vitest';
import { EncodedReply } from '../../src/http/encodedReplies';
import { ReplyCache } from '../../src/http/replyCache';

const reply = (bytes: number) => new EncodedReply(Buffer.alloc(bytes, 'x'));

describe('the reply cache', () => {
  it('answers the kept reply while the version holds, and makes a new one when it moves', async () => {
    const cache = new ReplyCache(10_000);
    const make = vi.fn(async () => reply(10));
    const first = await cache.get('a', 'v1', make);
    expect(await cache.get('a', 'v1', make)).toBe(first);
    expect(await cache.get('a', 'v2', make)).not.toBe(first);
    expect(make).toHaveBeenCalledTimes(2);
  });

  it('forgets the least recently used replies beyond its size, and keeps none at size 0', async () => {
    // Each 100-byte reply counts 150 bytes, with room for its compressed forms.
    const cache = new ReplyCache(400);
    // Two replies take 300 of the 400 bytes; a third would make 450, so one has to go.
    const make = vi.fn(async () => reply(100));
    await cache.get('a', 'v', make);
    await cache.get('b', 'v', make);
    await cache.get('a', 'v', make); // a is now the most recent
    await cache.get('c', 'v', make); // b goes
    expect(make).toHaveBeenCalledTimes(3);
    await cache.get('a', 'v', make);
    await cache.get('c', 'v', make);
    expect(make).toHaveBeenCalledTimes(3);
    // b has to be made again, the fourth call, and this pushes out another reply to stay within
    // 400.
    await cache.get('b', 'v', make);
    expect(make).toHaveBeenCalledTimes(4);
    expect(cache.heldBytes).toBeLessThanOrEqual(400);

    // With no room at all both calls make a reply, taking the count from 4 to 6.
    const none = new ReplyCache(0);
    await none.get('a', 'v', make);
    await none.get('a', 'v', make);
    expect(make).toHaveBeenCalledTimes(6);
  });
});
