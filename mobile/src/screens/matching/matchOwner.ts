import { SessionStore } from '../../app/session/SessionStore';

/** The signed-in user as the match dialog shows them. */
export interface MatchOwner {
  /** the first name of the stored sign-in record */
  userName: string;
  logged_in_user_profile_picture: string;
}

function firstNameOf(userData: string | null): string {
  if (!userData) return '';
  try {
    const record = JSON.parse(userData) as { firstName?: unknown } | null;
    return typeof record?.firstName === 'string' ? record.firstName : '';
  } catch {
    return '';
  }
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
