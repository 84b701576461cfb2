import { SessionStore } from '../../app/session/SessionStore';

export interface SessionIdentity {
  userId: string;
  accessToken: string;
  /** The signed-in user's first name, from the stored sign-in record. */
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

/** What the matches browser reads from the session entries when it opens. */
export async function readSessionIdentity(): Promise<SessionIdentity> {
  const [userId, accessToken, userProfileImage, userData] = await Promise.all([
    SessionStore.read('userId'),
    SessionStore.read('accessToken'),
    SessionStore.read('userProfileImage'),
    SessionStore.read('userData'),
  ]);
  return {
    userId: userId ?? '',
    accessToken: accessToken ?? '',
    userName: firstNameOf(userData),
    logged_in_user_profile_picture: userProfileImage ?? '',
  };
}
