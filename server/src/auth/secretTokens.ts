import { hash, randomBytes } from 'node:crypto';

// Tokens handed out to people (access tokens, password-reset links) are 256 random bits.
// Only their SHA-256 is stored, so a copy of the database lets nobody in; a plain hash
// suffices because the token is random, not a password a person chose.

/** Longer texts cannot be one of our tokens (43 characters); refusing them spares the hashing. */
export const longestSecretToken = 256;

export function newSecretToken(): string {
  return randomBytes(32).toString('base64url');
}

// The one-shot form: every signed-in request hashes its token, and a hash object costs more.
export function hashSecretToken(token: string): string {
  return hash('sha256', token, 'hex');
}

/** Whether a value received from outside could be one of our tokens at all. */
export function isPlausibleToken(token: unknown): token is string {
  return typeof token === 'string' && token !== '' && token.length <= longestSecretToken;
}
