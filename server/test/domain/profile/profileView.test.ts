/*
 * Checks what a profile looks like to the app: its exact shape when it has no pictures, and the
 * addresses it gives when it has some. Both tests share one server with a fixed public address and
 * register their own player.
 */
import { describe, expect, it } from 'vitest';
import { registerPlayer } from '../../support/accounts';
import { picturePart, profileOf, saveProfileForm, signedIn } from '../../support/profile';
import { drawPicture } from '../../support/pictures';
import { useTestServer } from '../../support/testServer';

/**
 * The configured address ends in a slash, while the pattern below allows a single slash before
 * `media`, so joining the two must not double it.
 */
const server = useTestServer({ env: { PUBLIC_URL: 'https://mivra.test/' } });

describe('getUserProfile', () => {
  it('answers a profile without pictures, its description the text "null"', async () => {
    const ada = await registerPlayer(server, { firstName: 'Ada', lastName: 'Lovelace' });
    const { body } = await server.call('getUserProfile', signedIn(ada));
    expect(body).toEqual({
      status: 1,
      message: 'Your profile.',
      userData: { profilePic: '', name: 'Ada Lovelace', description: 'null', otherPic: [] },
    });
  });

  it('gives pictures at absolute addresses under PUBLIC_URL, the main one apart', async () => {
    const ada = await registerPlayer(server);
    await saveProfileForm(server, ada, [
      picturePart('profilePic', await drawPicture('jpeg')),
      picturePart('otherPic_0', await drawPicture('png')),
    ]);
    const profile = await profileOf(server, ada);
    // The name is 32 hex digits and ends in `.jpg` for the PNG upload too.
    const address = /^https:\/\/mivra\.test\/media\/[0-9a-f]{32}\.jpg$/;
    expect(profile.profilePic).toMatch(address);
    // `toEqual` on a list with one entry also shows that the main picture is not repeated among
    // the others.
    expect(profile.otherPic).toEqual([
      { picture: expect.stringMatching(address), pictureId: expect.any(Number) },
    ]);
    expect(profile.otherPic[0]?.picture).not.toBe(profile.profilePic);
  });
});
