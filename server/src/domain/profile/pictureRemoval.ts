import { fitsIntegerColumn } from '../../db/columns';
import { accept, refuse, type Outcome } from '../../outcome';
import type { ProfileServices } from './profileServices';
import { removeOwnPicture } from '../queries/userPictures';

/** Also the answer for somebody else's picture: it tells nothing about other people. */
export const noSuchPictureMessage = 'There is no such picture.';

function readPictureId(value: number | string): number | null {
  const id = typeof value === 'number' ? value : /^\d{1,10}$/.test(value) ? Number(value) : NaN;
  return fitsIntegerColumn(id) && id > 0 ? id : null;
}

/** Deletes one of the user's own pictures, its row and its file. */
export async function deletePicture(
  services: ProfileServices,
  userId: number,
  pictureId: number | string,
): Promise<Outcome<null>> {
  const id = readPictureId(pictureId);
  if (id === null) return refuse(noSuchPictureMessage);
  const key = await removeOwnPicture(services.db, userId, id);
  if (key === null) return refuse(noSuchPictureMessage);
  await services.media.remove(key);
  return accept(null);
}
