import type { SignInRecord } from '@mivra/contract';
import { adapters } from '../../platform/adapters';

// The few values the app keeps on the device between starts, all texts.
// The access token lives in protected storage, the rest in the key-value store.

export type SessionKey = 'isLogin' | 'userId' | 'accessToken' | 'userData' | 'userProfileImage';

const SECRET_KEYS: ReadonlySet<SessionKey> = new Set(['accessToken']);

function storeOf(key: SessionKey) {
  return SECRET_KEYS.has(key) ? adapters.secretStore : adapters.keyValueStore;
}

/** What is stored of an account: its id and whatever else of the sign-in record is known. */
export type StoredAccount = Pick<SignInRecord, 'userId'> & Partial<SignInRecord>;

export const SessionStore = {
  /** The stored text, or null for a key never written. */
  read(key: SessionKey): Promise<string | null> {
    return storeOf(key).getItem(key);
  },

  write(key: SessionKey, value: string): Promise<void> {
    return storeOf(key).setItem(key, value);
  },

  /** Both identity entries of signed-in requests, as read now. */
  async readIdentity(): Promise<{ userId: string | null; accessToken: string | null }> {
    const [userId, accessToken] = await Promise.all([
      SessionStore.read('userId'),
      SessionStore.read('accessToken'),
    ]);
    return { userId, accessToken };
  },

  /**
   * Stores a successful sign-in, in this order: isLogin, userId, accessToken, userData (the
   * sign-in record without its token).
   */
  async writeSignIn(record: StoredAccount, accessToken: string): Promise<void> {
    const { accessToken: _token, ...userData } = record;
    await Promise.all([
      SessionStore.write('isLogin', 'true'),
      SessionStore.write('userId', String(record.userId)),
      SessionStore.write('accessToken', accessToken),
      SessionStore.write('userData', JSON.stringify(userData)),
    ]);
  },

  /** Sign-out writes the empty text to four entries; it removes no key and keeps the picture. */
  async writeSignOut(): Promise<void> {
    await Promise.all(
      (['isLogin', 'userId', 'accessToken', 'userData'] as const).map((key) =>
        SessionStore.write(key, ''),
      ),
    );
  },
};
