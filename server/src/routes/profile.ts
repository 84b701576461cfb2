import { deletePicture } from '../domain/profile/pictureRemoval';
import { saveProfile } from '../domain/profile/profileEdit';
import type { ProfileServices } from '../domain/profile/profileServices';
import { loadProfile } from '../domain/profile/profileView';
import { sendSupportMessage, supportMessageTaken } from '../domain/profile/supportMessage';
import { refused, replyFrom, success } from '../http/envelope';
import type { SubsystemHandlers } from './endpointHandlers';

/** The profile with its pictures, its editing, and messages to support. */
export const profileHandlers = (profile: ProfileServices) =>
  ({
    async getUserProfile({ userId }) {
      const userData = await loadProfile(profile, userId);
      if (userData === null) return refused('There is no such profile.');
      // The profile travels beside the envelope's data, where the app reads it.
      return { ...success('Your profile.'), userData };
    },

    // The form's files arrive as temporary files; the intake removes them after the reply.
    setUpProfile: async ({ body, userId, files }) =>
      replyFrom(
        await saveProfile(profile, userId, {
          name: body.name,
          description: body.description,
          files,
        }),
        'Your profile has been saved.',
      ),

    deletePicture: async ({ body, userId }) =>
      replyFrom(
        await deletePicture(profile, userId, body.profileId),
        'The picture has been deleted.',
      ),

    async cutomerSupport({ body, userId }) {
      const outcome = await sendSupportMessage(profile, userId, body.message);
      if (!outcome.ok) return refused(outcome.message);
      return success(supportMessageTaken);
    },
  }) satisfies SubsystemHandlers<'profile'>;
