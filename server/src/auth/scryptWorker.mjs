// Runs in the hashing pool's worker threads: one scrypt at a time per thread, off the
// event loop and off libuv's thread pool (which file reads and DNS share).
import { scryptSync } from 'node:crypto';

/**
 * @param {{ password: string, salt: Uint8Array, keyLength: number,
 *   options: import('node:crypto').ScryptOptions }} job
 * @returns {Uint8Array}
 */
export default function derive({ password, salt, keyLength, options }) {
  return scryptSync(password, salt, keyLength, options);
}
