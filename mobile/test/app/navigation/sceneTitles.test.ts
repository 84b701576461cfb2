/*
 * Checks the tab title of a route: the app name with a readable scene name, or the app name alone
 * for the splash, a container or no route.
 */
import { documentTitleOf } from '../../../src/app/navigation/sceneTitles';
import { sceneMap } from '../../../src/app/navigation/sceneMap';

describe('the browser tab title', () => {
  it.each([
    ['matchesView', 'Mivra – Matches'],
    ['matches', 'Mivra – Favourite Matches'],
    ['messageChatPage', 'Mivra – Chat'],
    ['splash', 'Mivra'],
    [undefined, 'Mivra'],
    ['postlogin', 'Mivra'],
  ])('of %s is %j', (route, title) => {
    expect(documentTitleOf(route)).toBe(title);
  });

  it('never shows a scene key', () => {
    // The comparison is case-sensitive, so 'Favourite Matches' passes for the key 'matches'.
    for (const { key } of sceneMap) expect(documentTitleOf(key)).not.toContain(key);
  });
});
