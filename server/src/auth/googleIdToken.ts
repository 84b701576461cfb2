import { createRemoteJWKSet, jwtVerify, type JWTVerifyGetKey } from 'jose';

/** Hands out the public key a token names; Google's published key set in production. */
export type GoogleKeyGetter = JWTVerifyGetKey;

/** What a verified Google ID token tells about its account. */
export interface GoogleIdentity {
  /** Google's stable account id (`sub`) */
  readonly subject: string;
  readonly email: string;
  readonly givenName: string | undefined;
  readonly familyName: string | undefined;
}

export interface GoogleTokenRules {
  readonly keys: GoogleKeyGetter;
  /** accepted audiences: our OAuth client ids */
  readonly clientIds: readonly string[];
  readonly issuers: readonly string[];
  readonly now: Date;
}

/** Google's key set, fetched (and cached by jose) only when a Google sign-in comes in. */
export function googlePublishedKeys(jwksUrl: string): GoogleKeyGetter {
  return createRemoteJWKSet(new URL(jwksUrl), { timeoutDuration: 5000 });
}

const optionalText = (value: unknown): string | undefined =>
  typeof value === 'string' && value.trim() !== '' ? value : undefined;

/**
 * The account behind a Google ID token, or null when the token is not one Google signed
 * for one of our client ids, has expired, or names no verified e-mail address.
 */
export async function verifyGoogleIdToken(
  token: string,
  rules: GoogleTokenRules,
): Promise<GoogleIdentity | null> {
  if (token === '' || rules.clientIds.length === 0) return null;
  try {
    const { payload } = await jwtVerify(token, rules.keys, {
      issuer: [...rules.issuers],
      audience: [...rules.clientIds],
      algorithms: ['RS256'],
      currentDate: rules.now,
      requiredClaims: ['exp', 'sub'],
    });
    const email = payload['email'];
    // Google marks addresses it has confirmed; an unconfirmed one could belong to anybody.
    const verified = payload['email_verified'] === true || payload['email_verified'] === 'true';
    if (typeof payload.sub !== 'string' || typeof email !== 'string' || !verified) return null;
    return {
      subject: payload.sub,
      email,
      givenName: optionalText(payload['given_name']),
      familyName: optionalText(payload['family_name']),
    };
  } catch {
    // Bad signature, wrong audience or issuer, expired, malformed, key set unreachable.
    return null;
  }
}
