/*
 * Checks that deletePicture removes a picture completely for its owner and does nothing for
 * anybody else. Pictures are uploaded through the profile form, and the outcome is read from the
 * profile and from the files in the store.
 */
import { describe, expect, it } from 'vitest';
import { registerPlayer } from '../../support/accounts';
import {
  numberedPicture,
  picturePart,
  pictureRows,
  profileOf,
  saveProfileForm,
  signedIn,
  storedFiles,
} from '../../support/profile';
import { pictureStores, usePictureStore } from '../../support/objectStore';
import { useTestServer } from '../../support/testServer';

const noSuchPicture = { status: 0, message: 'There is no such picture.' };

// The whole set runs once for each kind of store, each time with a server of its own, so both must
// behave alike.
describe.each(pictureStores)('deletePicture with pictures in the %s store', (store) => {
  const server = useTestServer(usePictureStore(store));

  it("removes one's own picture, row and file", async () => {
    const ada = await registerPlayer(server);
    await saveProfileForm(server, ada, [
      picturePart('otherPic_0', await numberedPicture(0)),
      picturePart('otherPic_1', await numberedPicture(1)),
    ]);
    const [first, second] = (await profileOf(server, ada)).otherPic;
    // Read before the deletion, because the row holds the file's key and is gone afterwards.
    const [firstRow] = await pictureRows(server, ada);

    // the id comes back as the app received it; text works as well
    const { body } = await server.call('deletePicture', {
      ...signedIn(ada),
      profileId: String(first?.pictureId),
    });
    expect(body).toEqual({ status: 1, message: 'The picture has been deleted.' });
    expect((await profileOf(server, ada)).otherPic).toEqual([second]);
    expect(await storedFiles(server)).not.toContain(firstRow?.media_key);
    // Deleting the same id again, this time as a number, must answer as if the picture had never
    // existed.
    expect(
      await server.call('deletePicture', { ...signedIn(ada), profileId: first?.pictureId ?? 0 }),
    ).toMatchObject({
      body: noSuchPicture,
    });
  });

  it("refuses another user's picture and unknown ids, and keeps the picture", async () => {
    const ada = await registerPlayer(server);
    const bob = await registerPlayer(server);
    await saveProfileForm(server, ada, [picturePart('otherPic_0', await numberedPicture(0))]);
    const [picture] = (await profileOf(server, ada)).otherPic;
    const files = await storedFiles(server);

    // The first two are Ada's real picture as number and as text; the others match nothing or are
    // no valid id. Bob gets one and the same answer for all, so he cannot learn which ids exist.
    for (const profileId of [
      picture?.pictureId ?? 0,
      String(picture?.pictureId),
      999999,
      'abc',
      -1,
      1.5,
    ]) {
      const { body } = await server.call('deletePicture', { ...signedIn(bob), profileId });
      expect(body).toEqual(noSuchPicture);
    }
    expect((await profileOf(server, ada)).otherPic).toEqual([picture]);
    // The list of files is compared as a whole, so a refused request may neither remove a file nor
    // leave one behind.
    expect(await storedFiles(server)).toEqual(files);
  });
});
