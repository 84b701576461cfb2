import { Type, type Static } from '@sinclair/typebox';
import { Envelope, Id, RequestRecord, SignedIn } from './common';
import type { EndpointSchemas } from './types';

/** One of the user's other pictures; `pictureId` goes back unchanged when it is deleted. */
export const ProfilePicture = Type.Object({
  picture: Type.String(),
  pictureId: Id,
});
export type ProfilePicture = Static<typeof ProfilePicture>;

/** The user's own profile, as the profile view and the edit screen read it. */
export const UserProfile = Type.Object({
  // empty when the user has no main picture
  profilePic: Type.String(),
  name: Type.String(),
  // the text "null" while no description has been given
  description: Type.String(),
  otherPic: Type.Array(ProfilePicture),
});
export type UserProfile = Static<typeof UserProfile>;

export const profileSchemas = {
  // Loads the user's own profile; it travels in `userData`, not in `data`.
  getUserProfile: {
    request: RequestRecord({ ...SignedIn }),
    reply: Envelope(undefined, { userData: Type.Optional(UserProfile) }),
  },
  // Saves name, description and pictures as one multipart form. These are its text parts;
  // the file parts `profilePic` and `otherPic_0` to `otherPic_3` (JPEG, file name equal to
  // the part name) come after them and are taken out of the form before this check.
  setUpProfile: {
    request: RequestRecord({
      ...SignedIn,
      name: Type.String(),
      description: Type.String(),
    }),
    reply: Envelope(),
  },
  // Deletes one saved other picture at once.
  deletePicture: {
    request: RequestRecord({ ...SignedIn, profileId: Id }),
    reply: Envelope(),
  },
  // Hands a free-text message to support, which answers by e-mail.
  cutomerSupport: {
    request: RequestRecord({
      userId: Id,
      // sent as typed, also when empty
      message: Type.String(),
      accessToken: Type.String(),
    }),
    reply: Envelope(),
  },
} satisfies Record<string, EndpointSchemas>;
