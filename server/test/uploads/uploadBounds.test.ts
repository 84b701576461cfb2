/*
 * Checks two counters that limit uploads by taking and giving back places, one refusing the
 * newcomer when full, the other cutting the oldest.
 */
import { describe, expect, it } from 'vitest';
import { formsAwaitingToken } from '../../src/uploads/formsAwaitingToken';
import { createUploadSlots } from '../../src/uploads/uploadSlots';

describe('upload slots', () => {
  it('bounds uploads in all and per account, and a slot given back (once) frees its place', () => {
    const slots = createUploadSlots(4, 2);
    const ada = [slots.tryTake(1), slots.tryTake(1)];
    expect(slots.tryTake(1)).toBeNull();
    const bob = slots.tryTake(2);
    const cy = slots.tryTake(3);
    expect(slots.tryTake(4)).toBeNull();

    ada[0]?.();
    ada[0]?.();
    expect(slots.tryTake(4)).not.toBeNull();
    // Account 1 holds one of its two slots here, but all four are taken. Had the second release
    // counted too, one would be free and this would succeed.
    expect(slots.tryTake(1)).toBeNull();
    bob?.();
    expect(slots.tryTake(1)).not.toBeNull();
    expect([ada[1], cy].every((release) => release !== null)).toBe(true);
  });
});

describe('forms awaiting their token', () => {
  it('keeps two per network: a third cuts the oldest of its network only', () => {
    const waiting = formsAwaitingToken(2);
    const cut: string[] = [];
    const hold = (network: string, name: string) => waiting.hold(network, () => cut.push(name));
    const first = hold('198.51.100.7', 'first');
    hold('198.51.100.7', 'second');
    hold('203.0.113.1', 'elsewhere');
    hold('198.51.100.7', 'third');
    expect(cut).toEqual(['first']);

    // A form that got its token leaves; its place is not taken twice.
    first();
    // `first` was already cut, so its release frees nothing: `second` and `third` still fill the
    // network's two places, and `second` is cut.
    hold('198.51.100.7', 'fourth');
    expect(cut).toEqual(['first', 'second']);
  });
});
