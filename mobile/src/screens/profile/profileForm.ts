import { adapters } from '../../platform/adapters';
import { otherPicPart, uploadSlots } from './uploadSlots';

export interface ProfileFormInput {
  userId: string;
  accessToken: string;
  name: string;
  description: string;
  /** The main picture: a server address, a picked picture, or empty for none. */
  profileImage: string;
  /** How many other pictures the server holds. */
  savedCount: number;
  /** Picked pictures not saved yet, in the order picked. */
  pending: readonly string[];
}

/**
 * The multipart form that saves the profile: the text parts first, then the main picture
 * (when there is one) and each pending picture in its `otherPic_<slot>` part.
 */
export async function buildProfileForm(input: ProfileFormInput): Promise<FormData> {
  const form = new FormData();
  form.append('userId', input.userId);
  form.append('accessToken', input.accessToken);
  form.append('name', input.name);
  form.append('description', input.description);
  const { pictureUpload } = adapters;
  if (input.profileImage !== '') {
    await pictureUpload.appendPicture(form, 'profilePic', input.profileImage);
  }
  for (const { slot, pendingIndex } of uploadSlots(input.savedCount, input.pending.length)) {
    await pictureUpload.appendPicture(form, otherPicPart(slot), input.pending[pendingIndex]!);
  }
  return form;
}
