/*
 * Builds the sign-in request for two routes, e-mail with password and Google account. Both
 * builders return the same type and copy the device fields from a shared context; they differ in
 * the credential they fill in and in loginVia, '0' or '2'.
 */
import type { RequestOf } from '@mivra/contract';
import type { GoogleAccount } from '../../platform/types';
import type { Coordinate } from './useSignInDevice';

export type SignInRequest = RequestOf<'signIn'>;

/** What both ways of signing in send besides the account. */
export interface SignInContext {
  deviceToken: string | undefined;
  deviceType: number;
  lat: Coordinate;
  long: Coordinate;
}

/** A request sent before the push token has arrived has no token field at all. */
export function tokenField(deviceToken: string | undefined): { deviceToken?: string } {
  // Spreading an empty object adds no key, whereas { deviceToken: undefined } would leave one
  // present.
  return deviceToken === undefined ? {} : { deviceToken };
}

export function emailSignInRequest(
  email: string,
  password: string,
  context: SignInContext,
): SignInRequest {
  return {
    email,
    password,
    ...tokenField(context.deviceToken),
    deviceType: context.deviceType,
    fbAccessToken: '',
    googleAccessToken: '',
    lat: context.lat,
    long: context.long,
    loginVia: '0',
  };
}

export function googleSignInRequest(account: GoogleAccount, context: SignInContext): SignInRequest {
  // The account's single name goes whole into firstName, and lastName stays empty.
  return {
    email: account.email,
    password: '',
    ...tokenField(context.deviceToken),
    deviceType: context.deviceType,
    fbAccessToken: '',
    googleAccessToken: account.idToken,
    lat: context.lat,
    long: context.long,
    loginVia: '2',
    firstName: account.name,
    lastName: '',
  };
}
