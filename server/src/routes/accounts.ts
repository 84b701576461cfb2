import { PasswordWorkBusy } from '../auth/passwordWorkGate';
import type { ApiEnvelope } from '../contract';
import type { AccountServices } from '../domain/accounts/accountServices';
import { signInWithGoogle } from '../domain/accounts/googleSignIn';
import { saveOnboardingDetails } from '../domain/accounts/onboarding';
import { requestPasswordReset, resetRequestedMessage } from '../domain/accounts/passwordReset';
import { savePosition, signedOutMessage, signOut } from '../domain/accounts/session';
import { signInWithPassword } from '../domain/accounts/signIn';
import { signUp } from '../domain/accounts/signUp';
import { refused, replyFrom, serverBusyMessage, success } from '../http/envelope';
import type { SubsystemHandlers } from './endpointHandlers';

/** The reply of a request that hashes a password, or "busy" when the hashing has no room. */
async function withPasswordWork<R>(handle: () => Promise<R>): Promise<R | ApiEnvelope<never>> {
  try {
    return await handle();
  } catch (error) {
    if (error instanceof PasswordWorkBusy) return refused(serverBusyMessage);
    throw error;
  }
}

/** Sign-up, onboarding, sign-in, sign-out, password reset requests and position uploads. */
export const accountHandlers = (accounts: AccountServices) =>
  ({
    signUp: ({ body, request }) =>
      withPasswordWork(async () =>
        replyFrom(await signUp(accounts, body, request.ip), 'Your account has been created.'),
      ),

    savePostSignupDetail: async ({ body, userId }) =>
      replyFrom(
        await saveOnboardingDetails(accounts, userId, body),
        'Your details have been saved.',
      ),

    signIn: ({ body, request }) =>
      withPasswordWork(async () => {
        const outcome =
          body.loginVia === '0'
            ? await signInWithPassword(accounts, body, request.ip)
            : await signInWithGoogle(accounts, body);
        return replyFrom(outcome, 'You are signed in.');
      }),

    async forgotPassword({ body }) {
      // The mail goes out from a job: whether it could be sent never changes the answer,
      // which would tell who is registered.
      const outcome = await requestPasswordReset(accounts, body.email);
      if (!outcome.ok) return refused(outcome.message);
      return success(resetRequestedMessage);
    },

    async logout({ body }) {
      await signOut(accounts, body.accessToken);
      return success(signedOutMessage);
    },

    changeLocation: async ({ body, userId }) =>
      replyFrom(await savePosition(accounts, userId, body), 'Your position has been saved.'),
  }) satisfies SubsystemHandlers<'accounts'>;
