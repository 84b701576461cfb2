import { Type, type Static } from '@sinclair/typebox';
import { CoordinateOrEmpty, Envelope, Id, NumberOrText, RequestRecord, SignedIn } from './common';
import type { EndpointSchemas } from './types';

/**
 * The signed-in user's record as the server hands it out at sign-in; the app keeps it,
 * without `accessToken`, as its `userData` entry.
 */
/** What the server tells of the account beside its name; the app keeps it as it comes. */
const accountDetails = {
  email: Type.Optional(Type.String()),
  mobileNumber: Type.Optional(Type.Union([Type.String(), Type.Null()])),
  genderIdentity: Type.Optional(Type.Union([Type.Number(), Type.Null()])),
  sexualPreference: Type.Optional(Type.Union([Type.Number(), Type.Null()])),
  // YYYY-MM-DD
  birthday: Type.Optional(Type.Union([Type.String(), Type.Null()])),
};

export const SignInRecord = Type.Object({
  userId: Id,
  accessToken: Type.String(),
  firstName: Type.String(),
  lastName: Type.String(),
  ...accountDetails,
  // false until gender identity, interest and birthday have been given (onboarding)
  onboardingComplete: Type.Boolean(),
});
export type SignInRecord = Static<typeof SignInRecord>;

/** The account record after onboarding: the sign-in record, whose token may be left out. */
export const AccountRecord = Type.Object({
  userId: Id,
  accessToken: Type.Optional(Type.String()),
  firstName: Type.String(),
  lastName: Type.String(),
  ...accountDetails,
  onboardingComplete: Type.Optional(Type.Boolean()),
});
export type AccountRecord = Static<typeof AccountRecord>;

/** The birthday as chosen: a number per list, or today's value as decimal text if untouched. */
export const Birthday = RequestRecord({
  day: NumberOrText,
  month: NumberOrText,
  year: NumberOrText,
});
export type Birthday = Static<typeof Birthday>;

export const accountSchemas = {
  // Signs in with e-mail and password ("0") or with a Google ID token ("2").
  signIn: {
    request: RequestRecord({
      email: Type.String(),
      password: Type.String(),
      // missing until the push service has handed out the device token
      deviceToken: Type.Optional(Type.String()),
      deviceType: Type.Number(),
      fbAccessToken: Type.String(),
      googleAccessToken: Type.String(),
      lat: CoordinateOrEmpty,
      long: CoordinateOrEmpty,
      loginVia: Type.Union([Type.Literal('0'), Type.Literal('2')]),
      // sent by Google sign-in only
      firstName: Type.Optional(Type.String()),
      lastName: Type.Optional(Type.String()),
    }),
    reply: Envelope(SignInRecord),
  },
  // Registers a new account; the reply's id and token carry on into onboarding.
  signUp: {
    request: RequestRecord({
      firstName: Type.String(),
      lastName: Type.String(),
      email: Type.String(),
      password: Type.String(),
      // missing until the push service has handed out the device token
      deviceToken: Type.Optional(Type.String()),
      deviceType: Type.Number(),
      lat: CoordinateOrEmpty,
      long: CoordinateOrEmpty,
      // as shown in the field, mask characters included
      mobileNumber: Type.String(),
    }),
    reply: Envelope(Type.Object({ userId: Id, accessToken: Type.String() })),
  },
  // Completes a new account with birthday, interest and gender identity.
  savePostSignupDetail: {
    request: RequestRecord({
      userId: Id,
      age: Type.Array(Birthday, { minItems: 1, maxItems: 1 }),
      sexualPreference: Type.Number(),
      genderIdentity: Type.Number(),
      accessToken: Type.String(),
    }),
    reply: Envelope(AccountRecord),
  },
  // Asks for password-reset instructions to be mailed to an address.
  forgotPassword: {
    request: RequestRecord({ email: Type.String() }),
    reply: Envelope(),
  },
  // Signs the user out on the server.
  logout: {
    request: RequestRecord({ ...SignedIn }),
    reply: Envelope(),
  },
  // Uploads the device's current position; the reply is not read.
  changeLocation: {
    request: RequestRecord({
      // nothing is sent while nobody is signed in
      ...SignedIn,
      lat: Type.Number(),
      long: Type.Number(),
    }),
    reply: Envelope(),
  },
} satisfies Record<string, EndpointSchemas>;
