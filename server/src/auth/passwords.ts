import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

import { type Algorithm, hash, verify } from '@node-rs/argon2';

import { type Gate, gate } from '../concurrency/gate.js';

/**
 * Argon2id at OWASP's figures: 19 MiB, two passes, one lane. About 30 ms and 19 MiB a hash
 * here, where scrypt at its current figure (N = 2^17) would take about 0.3 s and 128 MiB,
 * so a burst of sign-ins costs far less memory for the same guidance.
 */
// The package's Algorithm is a const enum, which this build cannot read: 2 is Argon2id.
const ARGON2 = { algorithm: 2 as Algorithm, memoryCost: 19456, timeCost: 2, parallelism: 1 };
const CURRENT_PREFIX = `$argon2id$v=19$m=${ARGON2.memoryCost},t=${ARGON2.timeCost},p=${ARGON2.parallelism}$`;

// Hashes stored before Argon2id: "scrypt$N$r$p$salt$hash", checked until their next sign-in.
const SCRYPT_MAX_MEMORY = 64 * 1024 * 1024;

function scryptDerive(password: string, salt: Buffer, n: number, r: number, p: number) {
  return new Promise<Buffer>((resolve, reject) => {
    scrypt(password, salt, 64, { N: n, r, p, maxmem: SCRYPT_MAX_MEMORY }, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

async function verifyScrypt(password: string, stored: string): Promise<boolean> {
  const [, n, r, p, salt, expected] = stored.split('$');
  if (!n || !r || !p || !salt || !expected) return false;
  const wanted = Buffer.from(expected, 'base64');
  const actual = await scryptDerive(
    password,
    Buffer.from(salt, 'base64'),
    Number(n),
    Number(r),
    Number(p),
  );
  return actual.length === wanted.length && timingSafeEqual(actual, wanted);
}

// Each hash holds its memory while it runs: bounding how many run at once bounds the memory
// a burst can take (and keeps the thread pool free for file work).
let hashing: Gate = gate(2, 64);

let dummy: Promise<string> | undefined;

// Made once, at today's cost, through the same bound as every other hash.
function dummyHash(): Promise<string> {
  dummy ??= passwords.hash(randomBytes(12).toString('hex')).catch((error: unknown) => {
    dummy = undefined;
    throw error;
  });
  return dummy;
}

/**
 * Password hashing. One object so that every caller shares the one bound on work at once
 * (and a test can watch its calls).
 */
export const passwords = {
  /** At most `slots` hashes at once, at most `slots * 32` waiting (then 503). */
  limit(slots: number): void {
    hashing = gate(slots, slots * 32);
  },

  hash(password: string): Promise<string> {
    return hashing.run(() => hash(password, ARGON2));
  },

  verify(password: string, stored: string): Promise<boolean> {
    return hashing.run(async () => {
      if (stored.startsWith('scrypt$')) return verifyScrypt(password, stored);
      if (!stored.startsWith('$argon2')) return false;
      try {
        return await verify(stored, password);
      } catch {
        return false;
      }
    });
  },

  /** Whether a stored hash is of an older scheme or cost and should be made again. */
  needsRehash(stored: string): boolean {
    return !stored.startsWith(CURRENT_PREFIX);
  },

  /** Makes the hash unknown accounts are checked against, so the first one costs no more. */
  async prepare(): Promise<void> {
    await dummyHash();
  },

  /** Spends the same work as a real check, so unknown accounts answer in the same time. */
  async verifyAgainstNothing(password: string): Promise<false> {
    await passwords.verify(password, await dummyHash());
    return false;
  },
};
