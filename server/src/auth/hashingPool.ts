import type { ScryptOptions } from 'node:crypto';
import { Piscina } from 'piscina';
import { hashingThreads } from './passwordWorkGate';

export type DeriveKey = (
  password: string,
  salt: Buffer,
  keyLength: number,
  options: ScryptOptions,
) => Promise<Buffer>;

/**
 * Worker threads of their own for scrypt. Hashing on libuv's pool would fill the four
 * threads that static files and every other file read wait for.
 */
export function createHashingPool(threads: number = hashingThreads): {
  derive: DeriveKey;
  close(): Promise<void>;
} {
  const pool = new Piscina({
    filename: new URL('./scryptWorker.mjs', import.meta.url).href,
    minThreads: 1,
    maxThreads: threads,
    // The gate in front bounds the queue; the pool never refuses on its own.
    maxQueue: Infinity,
    idleTimeout: 60_000,
  });
  return {
    async derive(password, salt, keyLength, options) {
      const key = (await pool.run({ password, salt, keyLength, options })) as Uint8Array;
      return Buffer.from(key.buffer, key.byteOffset, key.byteLength);
    },
    close: () => pool.close(),
  };
}

let processPool: ReturnType<typeof createHashingPool> | undefined;

/** The one pool of this process, started at its first use. */
export const pooledDerive: DeriveKey = (password, salt, keyLength, options) => {
  processPool ??= createHashingPool();
  return processPool.derive(password, salt, keyLength, options);
};
