import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import type { Readable } from 'node:stream';
import { cleanPicture } from '../../media/pictureIntake';
import type { MediaStore } from '../../media/mediaStore';
import { accept, refuse, type Outcome } from '../../outcome';
import {
  arrangePictureParts,
  mostOtherPictures,
  tooManyPicturesMessage,
  type PictureFile,
} from './pictureParts';
import type { ProfileServices } from './profileServices';
import { readProfileText } from './profileText';
import {
  addPictures,
  countOtherPictures,
  mainPictureKey,
  removeMainPicture,
} from '../queries/userPictures';

export interface ProfileSave {
  readonly name: string;
  readonly description: string;
  readonly files: readonly PictureFile[];
}

/** Raised inside the transaction to undo it when the save turns out to be refused. */
class RefusedSave extends Error {
  constructor(readonly refusal: string) {
    super(refusal);
  }
}

async function digestOf(stream: Readable): Promise<string> {
  const hash = createHash('sha256');
  for await (const chunk of stream) hash.update(chunk as Buffer);
  return hash.digest('hex');
}

/**
 * Whether an upload is the stored main picture sent back unchanged: the app sends the saved
 * main picture along with every save, and taking it again would only encode it once more.
 */
async function isStoredPicture(media: MediaStore, key: string, file: PictureFile) {
  const stored = await media.open(key);
  if (stored === null) return false;
  if (stored.size !== file.sizeBytes) {
    stored.stream.destroy();
    return false;
  }
  const sent = createHash('sha256')
    .update(await readFile(file.path))
    .digest('hex');
  return (await digestOf(stored.stream)) === sent;
}

/**
 * Saves name, description and the sent pictures, all or nothing: a refused picture, a
 * sixth picture or a failure keeps nothing of the request, neither a row nor a file. A new
 * main picture replaces the saved one; new other pictures come after the saved ones.
 */
export async function saveProfile(
  services: ProfileServices,
  userId: number,
  save: ProfileSave,
): Promise<Outcome<null>> {
  const text = readProfileText(save.name, save.description);
  if (!text.ok) return text;
  const parts = arrangePictureParts(save.files);
  if (!parts.ok) return parts;
  const { others } = parts.value;
  // Checked before the pictures are decoded, and again under the transaction.
  if ((await countOtherPictures(services.db, userId)) + others.length > mostOtherPictures) {
    return refuse(tooManyPicturesMessage);
  }

  const savedMain = await mainPictureKey(services.db, userId);
  let main = parts.value.main;
  if (
    main !== null &&
    savedMain !== null &&
    (await isStoredPicture(services.media, savedMain, main))
  ) {
    main = null;
  }

  // Decoded one after another: each can take a few hundred megabytes while it is worked on.
  const cleaned: { isMain: boolean; jpeg: Buffer }[] = [];
  for (const [file, isMain] of [
    ...(main === null ? [] : [[main, true] as const]),
    ...others.map((file) => [file, false] as const),
  ]) {
    const picture = await cleanPicture(file.path);
    if (!picture.ok) return picture;
    cleaned.push({ isMain, jpeg: picture.value });
  }

  const stored: { isMain: boolean; mediaKey: string }[] = [];
  let replacedMain: string | null;
  try {
    for (const picture of cleaned) {
      stored.push({
        isMain: picture.isMain,
        mediaKey: await services.media.saveJpeg(picture.jpeg),
      });
    }
    replacedMain = await services.db.transaction().execute(async (trx) => {
      // Writing the user's row first makes two saves of the same person wait for each
      // other, so the count below cannot be passed by a save running alongside.
      await trx
        .updateTable('users')
        .set({
          first_name: text.value.firstName,
          last_name: text.value.lastName,
          description: text.value.description,
        })
        .where('id', '=', userId)
        .execute();
      if ((await countOtherPictures(trx, userId)) + others.length > mostOtherPictures) {
        throw new RefusedSave(tooManyPicturesMessage);
      }
      const newMain = stored.some((picture) => picture.isMain);
      const previous = newMain ? await mainPictureKey(trx, userId) : null;
      if (newMain) await removeMainPicture(trx, userId);
      await addPictures(trx, userId, stored, services.now());
      return previous;
    });
  } catch (error) {
    await Promise.all(stored.map((picture) => services.media.remove(picture.mediaKey)));
    if (error instanceof RefusedSave) return refuse(error.refusal);
    throw error;
  }
  if (replacedMain !== null) await services.media.remove(replacedMain);
  return accept(null);
}
