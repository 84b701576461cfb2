import { randomBytes } from 'node:crypto';

/** A new random name for a JPEG picture: 128 bits, never reused. */
export function newMediaKey(): string {
  return `${randomBytes(16).toString('hex')}.jpg`;
}
