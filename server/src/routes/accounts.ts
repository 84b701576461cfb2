import { PasswordWorkBusy } from '../auth/passwordWorkGate';
import type { AccountServices } from '../domain/accounts/accountServices';
import { signInWithGoogle } from '../domain/accounts/googleSignIn';
import { saveOnboardingDetails } from '../domain/accounts/onboarding';
import { requestPasswordReset, resetRequestedMessage } from '../domain/accounts/passwordReset';
import { savePosition, signedOutMessage, signOut } from '../domain/accounts/session';
import { signInWithPassword } from '../domain/accounts/signIn';
import { signUp } from '../domain/accounts/signUp';
import type { Outcome } from '../domain/outcome';
import { refused, serverBusyMessage, success, type EnvelopeReply } from '../http/envelope';
import type { AppServices } from '../services';
import { signedInUser, type EndpointHandlers } from './endpointRoutes';

function accountServices(services: AppServices): AccountServices {
  return {
    db: services.db,
    now: services.now,
    passwords: services.passwords,
    accessTokenTtlDays: services.config.accessTokenTtlDays,
  };
}

function reply<T>(outcome: Outcome<T>, message: string): EnvelopeReply {
  return outcome.ok ? success(message, outcome.value ?? undefined) : refused(outcome.message);
}

/** The reply of a request that hashes a password, or "busy" when the hashing has no room. */
async function withPasswordWork(handle: () => Promise<EnvelopeReply>): Promise<EnvelopeReply> {
  try {
    return await handle();
  } catch (error) {
    if (error instanceof PasswordWorkBusy) return refused(serverBusyMessage);
    throw error;
  }
}

/** Sign-up, onboarding, sign-in, sign-out, password reset requests and position uploads. */
export const accountHandlers: EndpointHandlers = {
  signUp: ({ body, services }) =>
    withPasswordWork(async () =>
      reply(await signUp(accountServices(services), body), 'Your account has been created.'),
    ),

  async savePostSignupDetail(context) {
    const { body, services } = context;
    const outcome = await saveOnboardingDetails(
      accountServices(services),
      signedInUser(context),
      body,
    );
    return reply(outcome, 'Your details have been saved.');
  },

  signIn: ({ body, services, request }) =>
    withPasswordWork(async () => {
      const base = accountServices(services);
      const outcome =
        body.loginVia === '0'
          ? await signInWithPassword(
              { ...base, signInLimits: services.signInLimits },
              body,
              request.ip,
            )
          : await signInWithGoogle(
              { ...base, googleKeys: services.googleKeys, config: services.config },
              body,
            );
      return reply(outcome, 'You are signed in.');
    }),

  async forgotPassword({ body, services, request }) {
    const outcome = await requestPasswordReset(
      { ...accountServices(services), publicUrl: services.config.publicUrl },
      body.email,
    );
    if (!outcome.ok) return refused(outcome.message);
    const { mail } = outcome.value;
    if (mail !== null) {
      // A mail that cannot go out must not change the answer: that would tell who is registered.
      try {
        await services.mailer.send(mail);
      } catch (error) {
        request.log.error({ err: error }, 'the password reset mail could not be sent');
      }
    }
    return success(resetRequestedMessage);
  },

  async logout({ body, services }) {
    await signOut(accountServices(services), body.accessToken);
    return success(signedOutMessage);
  },

  async changeLocation(context) {
    const { body, services } = context;
    const outcome = await savePosition(accountServices(services), signedInUser(context), body);
    return reply(outcome, 'Your position has been saved.');
  },
};
