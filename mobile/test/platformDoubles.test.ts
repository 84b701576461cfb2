/*
 * Checks the test doubles themselves, since other tests rely on their back-key order and on a full
 * reset. Calls go in through the adapters, as the app makes them, and results are read from
 * `doubles`. Both views share state, so a reset has to show through adapters obtained earlier.
 */
import { doubles, resetDoubles, testPlatform } from './platformDoubles';

const { adapters } = testPlatform;
const options = { enableHighAccuracy: true, timeout: 15000, maximumAge: 10000 };

beforeEach(resetDoubles);

describe('back key double', () => {
  it('asks the newest handler first and falls through to older ones', () => {
    const asked: string[] = [];
    adapters.backKey.addListener(() => {
      asked.push('older');
      return true;
    });
    adapters.backKey.addListener(() => {
      asked.push('newer');
      // Returning false passes the key on, so the older handler is asked; its true then stops the
      // search before the app exits.
      return false;
    });

    expect(doubles.backKey.press()).toBe(true);
    expect(asked).toEqual(['newer', 'older']);
    expect(doubles.backKey.exitCount).toBe(0);
  });

  it('exits the app when no handler takes the key, and forgets removed handlers', () => {
    const handler = jest.fn(() => true);
    const remove = adapters.backKey.addListener(handler);
    // The same function is registered twice on purpose: `remove` must take away one registration
    // only, leaving a single call for the next press.
    const keep = adapters.backKey.addListener(handler);
    remove();

    expect(doubles.backKey.press()).toBe(true);
    expect(handler).toHaveBeenCalledTimes(1);
    keep();
    expect(doubles.backKey.press()).toBe(false);
    expect(doubles.backKey.exitCount).toBe(1);
  });
});

describe('resetDoubles', () => {
  it('restores defaults and drops records, entries and listeners', async () => {
    // Everything from here to the reset dirties a different double, so that a default left
    // unrestored shows up below.
    await adapters.keyValueStore.setItem('isLogin', 'true');
    await adapters.secretStore.setItem('accessToken', 'secret');
    doubles.reachability.reachable = false;
    doubles.position.next = new Error('no fix');
    await expect(adapters.position.getCurrentPosition(options)).rejects.toThrow('no fix');
    const listener = jest.fn();
    adapters.push.onMessage(listener);
    adapters.backKey.addListener(() => true);

    resetDoubles();

    expect(doubles.store.size + doubles.secrets.size).toBe(0);
    await expect(adapters.reachability.isReachable()).resolves.toBe(true);
    await expect(adapters.position.getCurrentPosition(options)).resolves.toEqual({
      latitude: 28.6,
      longitude: 77.2,
    });
    // One request, not two: the rejected one made before the reset is gone.
    expect(doubles.position.requests).toEqual([options]);
    expect(doubles.push.emit({ notification_type: '1' })).toBe(0);
    expect(listener).not.toHaveBeenCalled();
    expect(doubles.backKey.press()).toBe(false);
  });
});
