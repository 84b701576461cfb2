import { randomBytes, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import { pooledDerive, type DeriveKey } from './hashingPool';
import { createPasswordWorkGate, type PasswordWorkGate } from './passwordWorkGate';

// Passwords are stored as one self-describing text, `scrypt$<log2 N>$<r>$<p>$<salt>$<hash>`
// (salt and hash base64url), so that the cost can be raised later while older hashes still
// verify with the parameters they were made with.

export interface PasswordCost {
  /** N = 2^log2N */
  readonly log2N: number;
  readonly r: number;
  readonly p: number;
  /** length of the derived key in bytes */
  readonly keyLength: number;
}

/** The cost every stored password gets unless a test asks for a cheaper one. */
export const productionPasswordCost: PasswordCost = { log2N: 17, r: 8, p: 1, keyLength: 32 };

const saltBytes = 16;
const mebibyte = 1024 * 1024;

/**
 * Hashes and checks passwords; one instance per server, shared by every request. Every
 * method rejects with PasswordWorkBusy when too much hashing is under way already, or when
 * `requester` (the client network that asked) holds its share of the hashing already.
 */
export interface PasswordHasher {
  hash(password: string, requester?: string): Promise<string>;
  /** Whether `password` matches the stored text; false for a stored text of another form. */
  verify(password: string, stored: string, requester?: string): Promise<boolean>;
  /** Spends the same work as a check, for attempts that name no account. */
  spendEquivalentWork(password: string, requester?: string): Promise<void>;
}

function derive(
  deriveKey: DeriveKey,
  password: string,
  salt: Buffer,
  cost: PasswordCost,
): Promise<Buffer> {
  const N = 2 ** cost.log2N;
  // scrypt needs 128 * N * r bytes; Node refuses above `maxmem` (32 MiB by default).
  const options: ScryptOptions = {
    N,
    r: cost.r,
    p: cost.p,
    maxmem: Math.max(256 * mebibyte, 2 * 128 * N * cost.r),
  };
  return deriveKey(password.normalize('NFC'), salt, cost.keyLength, options);
}

function format(cost: PasswordCost, salt: Buffer, key: Buffer): string {
  return [
    'scrypt',
    cost.log2N,
    cost.r,
    cost.p,
    salt.toString('base64url'),
    key.toString('base64url'),
  ].join('$');
}

const storedForm =
  /^scrypt\$(?<log2N>\d{1,2})\$(?<r>\d{1,3})\$(?<p>\d{1,3})\$(?<salt>[\w-]+)\$(?<key>[\w-]+)$/;

function parse(stored: string): { cost: PasswordCost; salt: Buffer; key: Buffer } | null {
  const parts = storedForm.exec(stored)?.groups;
  if (parts === undefined) return null;
  const key = Buffer.from(parts['key'] ?? '', 'base64url');
  return {
    cost: {
      log2N: Number(parts['log2N']),
      r: Number(parts['r']),
      p: Number(parts['p']),
      keyLength: key.length,
    },
    salt: Buffer.from(parts['salt'] ?? '', 'base64url'),
    key,
  };
}

/** The one gate of this process: every hasher made without a gate of its own shares it. */
const processGate = createPasswordWorkGate();

/**
 * A hasher at `cost` behind `gate`; the keys are derived in the process's hashing pool
 * unless `deriveKey` says otherwise.
 */
export function createPasswordHasher(
  cost: PasswordCost = productionPasswordCost,
  gate: PasswordWorkGate = processGate,
  deriveKey: DeriveKey = pooledDerive,
): PasswordHasher {
  // One salt serves every decoy: its hash is never stored, it only takes the same time.
  const decoySalt = randomBytes(saltBytes);
  const gatedDerive = (
    password: string,
    salt: Buffer,
    withCost: PasswordCost,
    requester: string | undefined,
  ) => gate.run(() => derive(deriveKey, password, salt, withCost), requester);
  return {
    async hash(password, requester) {
      const salt = randomBytes(saltBytes);
      return format(cost, salt, await gatedDerive(password, salt, cost, requester));
    },
    async verify(password, stored, requester) {
      const parsed = parse(stored);
      if (parsed === null || parsed.key.length === 0) return false;
      const candidate = await gatedDerive(password, parsed.salt, parsed.cost, requester);
      return timingSafeEqual(candidate, parsed.key);
    },
    async spendEquivalentWork(password, requester) {
      await gatedDerive(password, decoySalt, cost, requester);
    },
  };
}
