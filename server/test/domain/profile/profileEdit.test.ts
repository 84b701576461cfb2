/*
 * Saves profiles as multipart forms to a test server and checks the reply as well as what can be
 * read back afterwards: the profile, the picture rows, the stored files and the served pictures.
 * The picture tests run once per store in `pictureStores`, so both sets must hold for whichever
 * store is in use. Tests in a block share one server but register their own player, so stored
 * files are compared before and after instead of being expected empty. Pictures are told apart by
 * their pixel width, which survives the server's re-encoding where the original bytes do not.
 */
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { notAPictureMessage, pictureTooLargeMessage } from '../../../src/media/pictureIntake';
import { registerPlayer } from '../../support/accounts';
import {
  fetchPicture,
  numberedPicture,
  picturePart,
  pictureRows,
  pictureWidth,
  profileOf,
  saveProfileForm,
  storedFiles,
} from '../../support/profile';
import { drawPicture, gpsOf } from '../../support/pictures';
import { pictureStores, usePictureStore } from '../../support/objectStore';
import { useTestServer, type TestServer } from '../../support/testServer';

/**
 * The whole reply of an accepted save; tests compare it with `toEqual`, so an added or reworded
 * field fails them.
 */
const saved = { status: 1, message: 'Your profile has been saved.' };

/** Runs `act` and checks that it changed no stored file, no picture row and no profile text. */
async function expectNothingKept(
  server: TestServer,
  account: Awaited<ReturnType<typeof registerPlayer>>,
  act: () => Promise<void>,
) {
  // The three snapshots are taken before `act` runs, so whatever the test needs as a starting
  // state must be saved before this helper is called. `act` checks the reply itself; a failed
  // expectation in it rejects here and ends the test.
  const files = await storedFiles(server);
  const rows = await pictureRows(server, account);
  const profile = await profileOf(server, account);
  await act();
  // Compares the files of the whole server, not of this account, so a file left behind without a
  // picture row is noticed too.
  expect(await storedFiles(server)).toEqual(files);
  expect(await pictureRows(server, account)).toEqual(rows);
  expect(await profileOf(server, account)).toEqual(profile);
}

describe.each(pictureStores)('setUpProfile with pictures in the %s store', (store) => {
  const server = useTestServer(usePictureStore(store));

  it('saves name, description and pictures; no GPS position survives the upload', async () => {
    const ada = await registerPlayer(server);
    // The three pictures get the distinct widths 30, 21 and 20, so that their order in the saved
    // profile can be read from the widths alone.
    const main = await drawPicture('png', { gps: true, width: 30 });
    // Proves that the drawn picture really carries a position in both EXIF and XMP. Without this,
    // the check for `undefined` after the upload would also pass for a picture that never had one.
    expect(await gpsOf(main)).toMatchObject({
      exif: { GPSLatitude: [52, 31, 12] },
      xmp: true,
    });
    // Slot 1 is sent before slot 0 on purpose: keeping the order of arrival would give the widths
    // 30, 21, 20 and fail the last check of this test.
    const reply = await saveProfileForm(
      server,
      ada,
      [
        picturePart('profilePic', main),
        picturePart('otherPic_1', await drawPicture('webp', { gps: true, width: 21 })),
        picturePart('otherPic_0', await drawPicture('jpeg', { gps: true, width: 20 })),
      ],
      { name: '  Ada   King\nLovelace ', description: 'Counts in verse.' },
    );
    expect(reply).toEqual(saved);

    const profile = await profileOf(server, ada);
    // Runs of white space, the line break included, become one space and the ends are trimmed,
    // which turns the name sent above into three words with single spaces.
    expect(profile).toMatchObject({ name: 'Ada King Lovelace', description: 'Counts in verse.' });
    // The main picture comes first and the others follow in the profile's order; the expected
    // widths below rely on this.
    const addresses = [profile.profilePic, ...profile.otherPic.map((p) => p.picture)];
    for (const address of addresses) {
      expect(await gpsOf(await fetchPicture(server, address))).toBeUndefined();
    }
    // the slot numbers order the new pictures
    expect(await Promise.all(addresses.map((a) => pictureWidth(server, a)))).toEqual([30, 20, 21]);
  });

  it('takes a picture by its content, whatever its name and declared type', async () => {
    const ada = await registerPlayer(server);
    // The file name says GIF and the declared type says text, while the bytes are a PNG. The save
    // succeeds only if the bytes decide.
    const reply = await saveProfileForm(server, ada, [
      {
        name: 'profilePic',
        content: await drawPicture('png'),
        fileName: 'a.gif',
        type: 'text/plain',
      },
    ]);
    expect(reply).toEqual(saved);
    const stored = await fetchPicture(server, (await profileOf(server, ada)).profilePic);
    // sharp reads the format from the bytes themselves, so this shows that the PNG was converted
    // to JPEG and not just stored under another name.
    expect((await sharp(stored).metadata()).format).toBe('jpeg');
  });

  // The second entry is a function, so the content is made inside the running test and not while
  // the cases are collected.
  it.each([
    ['a GIF', () => drawPicture('gif')],
    ['a web page', async () => Buffer.from('<html>not a picture</html>')],
  ])('refuses %s sent as a JPEG and keeps nothing of that save', async (_name, make) => {
    const ada = await registerPlayer(server);
    // Gives the account a row and a file beforehand, so the comparison also notices a refused save
    // that removes or replaces what was already there.
    await saveProfileForm(server, ada, [picturePart('otherPic_0', await numberedPicture(0))]);
    await expectNothingKept(server, ada, async () => {
      // The main picture and the texts are valid and just the second part is bad. A server that
      // stored parts as it went would leave the main picture behind, so this checks that the save
      // is all or nothing.
      const reply = await saveProfileForm(
        server,
        ada,
        [
          picturePart('profilePic', await numberedPicture(1)),
          picturePart('otherPic_1', await make()),
        ],
        { name: 'Changed Name', description: 'Changed' },
      );
      expect(reply).toEqual({ status: 0, message: notAPictureMessage });
    });
  });

  it('adds new pictures after the saved ones and refuses a fifth other picture', async () => {
    const ada = await registerPlayer(server);
    // `slot` goes into the part name and `index` picks the picture, whose width is 16 + `index` in
    // the cases checked here: index 2 gives width 18.
    const part = async (slot: number, index: number) =>
      picturePart(`otherPic_${slot}`, await numberedPicture(index));
    await saveProfileForm(server, ada, [await part(0, 0), await part(1, 1)]);
    // with two saved pictures the app numbers from 2; a 0 would still only be added
    await saveProfileForm(server, ada, [await part(0, 2), await part(3, 3)]);
    // Reads the profile anew on each call and lists the widths of the other pictures in the order
    // the profile gives them.
    const widths = async () =>
      Promise.all(
        (await profileOf(server, ada)).otherPic.map((p) => pictureWidth(server, p.picture)),
      );
    // Slot 0 of the second save carried width 18 and ends up third, behind the saved 16 and 17, so
    // a slot number orders pictures within one save and does not overwrite a saved one.
    expect(await widths()).toEqual([16, 17, 18, 19]);

    await expectNothingKept(server, ada, async () => {
      // Four others are saved by now, so this would be the fifth, although its slot number 0 is
      // itself valid. The changed name has to be dropped along with it.
      const reply = await saveProfileForm(server, ada, [await part(0, 4)], { name: 'Other Name' });
      expect(reply).toEqual({ status: 0, message: 'You can upload only 5 images' });
    });
    // the main picture is the fifth
    const main = await saveProfileForm(server, ada, [
      picturePart('profilePic', await numberedPicture(5)),
    ]);
    expect(main).toEqual(saved);
  });

  it('replaces the main picture and removes its old file', async () => {
    const ada = await registerPlayer(server);
    await saveProfileForm(server, ada, [picturePart('profilePic', await numberedPicture(0))]);
    // The row must be read before the second save, since its `media_key` is the only handle on the
    // old file once that is replaced.
    const [first] = await pictureRows(server, ada);
    await saveProfileForm(server, ada, [picturePart('profilePic', await numberedPicture(1))]);
    const rows = await pictureRows(server, ada);
    expect(rows).toHaveLength(1);
    expect(rows[0]?.media_key).not.toBe(first?.media_key);
    expect(await storedFiles(server)).not.toContain(first?.media_key);
    // Width 17 belongs to picture 1, so the profile serves the new picture and not the first one
    // of width 16.
    expect(await pictureWidth(server, (await profileOf(server, ada)).profilePic)).toBe(17);
  });

  it('keeps the saved main picture when the app sends it back unchanged', async () => {
    const ada = await registerPlayer(server);
    await saveProfileForm(server, ada, [picturePart('profilePic', await numberedPicture(0))]);
    const rows = await pictureRows(server, ada);
    // Takes the bytes exactly as the server serves them, which differ from the upload after
    // re-encoding; sending these back is what counts as unchanged.
    const current = await fetchPicture(server, (await profileOf(server, ada)).profilePic);
    const reply = await saveProfileForm(server, ada, [picturePart('profilePic', current)], {
      name: 'Ada King',
    });
    expect(reply).toEqual(saved);
    // Equal rows mean the same `media_key` as well: no new file took the place of the old one,
    // while the name in the same form was still saved.
    expect(await pictureRows(server, ada)).toEqual(rows);
    expect((await profileOf(server, ada)).name).toBe('Ada King');
  });

  it('refuses a picture larger than 10 MB and keeps nothing of that save', async () => {
    const ada = await registerPlayer(server);
    const picture = await drawPicture('jpeg');
    // A real JPEG padded with zero bytes to 10 * 1024 * 1024 + 1 = 10,485,761 bytes, one over the
    // limit. Its valid start keeps the refusal about size and not about content.
    const oversized = Buffer.concat([picture, Buffer.alloc(10 * 1024 * 1024 + 1 - picture.length)]);
    await expectNothingKept(server, ada, async () => {
      const reply = await saveProfileForm(server, ada, [picturePart('profilePic', oversized)], {
        name: 'Other Name',
      });
      expect(reply).toEqual({ status: 0, message: pictureTooLargeMessage });
    });
  });

  // The accepted slots end at 3, so `otherPic_4` is unknown. In the second case the name equals
  // that of the part always sent first, which makes it a duplicate.
  it.each([
    ['an unknown part', 'otherPic_4'],
    ['a part sent twice', 'otherPic_0'],
  ])('refuses %s', async (_case, name) => {
    const ada = await registerPlayer(server);
    const content = await numberedPicture(0);
    const reply = await saveProfileForm(server, ada, [
      picturePart('otherPic_0', content),
      picturePart(name, content),
    ]);
    expect(reply.status).toBe(0);
    // The first part is valid by itself in both cases, yet it must not be kept either.
    expect(await pictureRows(server, ada)).toEqual([]);
  });

  it('keeps nothing of a save with a wrong access token', async () => {
    const ada = await registerPlayer(server);
    const files = await storedFiles(server);
    // Only the token is replaced; the user id stays real, so the refusal depends on the token
    // alone. Its status is 2, apart from the 0 given for bad input.
    const reply = await saveProfileForm(server, { ...ada, accessToken: 'not-a-token' }, [
      picturePart('profilePic', await numberedPicture(0)),
    ]);
    expect(reply.status).toBe(2);
    expect(await storedFiles(server)).toEqual(files);
    expect(await pictureRows(server, ada)).toEqual([]);
  });
});

describe('setUpProfile texts', () => {
  const server = useTestServer();

  // The long texts are one character over their limits, 76 against 75 and 101 against 100. The
  // first name has nothing left once its white space is trimmed.
  it.each([
    ['an empty name', { name: ' \n ' }, 'Please enter your name'],
    ['a long name', { name: 'A'.repeat(76) }, 'The name can have at most 75 characters.'],
    [
      'a long description',
      { description: 'x'.repeat(101) },
      'The description can have at most 100 characters.',
    ],
  ])('refuses %s', async (_case, text, message) => {
    const ada = await registerPlayer(server);
    expect(await saveProfileForm(server, ada, [], text)).toEqual({ status: 0, message });
  });

  it.each(['null', '   '])('stores the description %j as none', async (description) => {
    const ada = await registerPlayer(server);
    // Saves a real description first, so the second save has to clear something; otherwise the
    // result could simply be the state of a new account.
    await saveProfileForm(server, ada, [], { description: 'Something' });
    await saveProfileForm(server, ada, [], { description });
    expect((await profileOf(server, ada)).description).toBe('null');
  });
});
