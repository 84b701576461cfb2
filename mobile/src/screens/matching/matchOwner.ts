import { SessionStore } from '../../app/session/SessionStore';
import { firstNameOf } from '../../app/session/storedUser';

/** The signed-in user as the match dialog shows them. */
export interface MatchOwner {
  /** the first name of the stored sign-in record */
  userName: string;
  logged_in_user_profile_picture: string;
}

/** What the matches browser reads from the session entries about its user when it opens. */
export async function readMatchOwner(): Promise<MatchOwner> {
  const [userProfileImage, userData] = await Promise.all([
    SessionStore.read('userProfileImage'),
    SessionStore.read('userData'),
  ]);
  return {
    userName: firstNameOf(userData),
    logged_in_user_profile_picture: userProfileImage ?? '',
  };
}
