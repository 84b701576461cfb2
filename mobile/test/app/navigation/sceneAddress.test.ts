/*
 * Checks the way from a scene to its web address and back. `sceneAddress` yields a path and a
 * scene record, and `addressedScene` rebuilds the scene from the path and the history state that
 * holds the record.
 */
import { addressedScene, sceneAddress } from '../../../src/app/navigation/sceneAddress';

describe('scene addresses', () => {
  it.each([
    ['matchesView', undefined, 'matchesView'],
    ['questionAnswers', { game_Id: 'g 1' }, 'questionAnswers/g%201'],
    ['thirdPartyGamePage', { game_id: 5, game_submition_status: 0 }, 'thirdPartyGamePage/5/0'],
    [
      'messageChatPage',
      { receiver_id: 7, user_name: 'Bea', user_profile_img: 'x' },
      'messageChatPage',
    ],
  ])('%s with %j is at %s, and reopens as it was', (key, params, path) => {
    // The space in 'g 1' becomes %20 in the path. The chat's path carries none of its parameters,
    // so they can only come back through the record.
    const address = sceneAddress(key, params);
    expect(address.path).toBe(path);
    expect(addressedScene(address.path, { mivraScene: address.scene })).toEqual(
      params ? { key, params } : { key },
    );
  });

  it('keeps the refresh mark out of what a reload reopens', () => {
    const { scene } = sceneAddress('runingStatus', { game_id: 3, __shownAgain: 4 });
    expect(scene).toEqual({ key: 'runingStatus', params: { game_id: 3 } });
  });

  it.each(['login', 'winnerPage', 'questionAnswers', 'thirdPartyGamePage/1/x', 'nothing'])(
    '%s reopens nothing',
    (path) => {
      expect(addressedScene(path, null)).toBeUndefined();
    },
  );
});
