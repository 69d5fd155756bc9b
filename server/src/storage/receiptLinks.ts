import { createHmac, hkdfSync, timingSafeEqual } from 'node:crypto';

import { RECEIPTS_PATH } from './receipts.js';

export type LinkCheck =
  { outcome: 'valid'; secondsLeft: number } | { outcome: 'expired' } | { outcome: 'invalid' };

export type ReceiptLinks = {
  /** The address of a stored receipt as answers hand it out now. */
  address(name: string): string;
  /** The same address as a JSON string, for answers written as text. */
  addressJson(name: string): string;
  /** Whether a requested receipt address was handed out here and is still within its life. */
  check(name: string, expires: unknown, signature: unknown): LinkCheck;
};

/**
 * The key that signs receipt addresses, taken from the data key when no key of its own is
 * set: every server sharing one database already shares that, and the derivation keeps the
 * two uses apart (knowing one signature tells nothing of the sealing key).
 */
export function receiptLinkKey(dataKey: Buffer, ownKey: string | null): Buffer {
  if (ownKey !== null) return Buffer.from(ownKey, 'hex');
  return Buffer.from(hkdfSync('sha256', dataKey, Buffer.alloc(0), 'vorn receipt addresses', 32));
}

// Addresses made within one slice share their expiry, so a list answers the same text for a
// while, an image fetched again within it comes from the cache, and each receipt is signed
// once per slice rather than once per answer.
const MAX_SLICE_MS = 15 * 60 * 1000;
// The signatures kept for the current slice; past this many the memory starts afresh.
const MAX_REMEMBERED = 100_000;

const EXPIRES = /^[0-9]{1,12}$/;
const SIGNATURE = /^[A-Za-z0-9_-]{22}$/;

/**
 * Receipt addresses that stop working: the console's image view fetches them without the
 * bearer header, so the address itself is the key, and it leaks into request and proxy logs.
 * Each carries its expiry (whole seconds) and an HMAC-SHA-256 of the name and that expiry,
 * cut to 128 bits. An address lives at most `lifetimeMs`, at least that less one slice.
 */
export function receiptLinks(
  key: Buffer,
  lifetimeMs: number,
  now: () => number = () => Date.now(),
): ReceiptLinks {
  const sliceMs = Math.min(MAX_SLICE_MS, Math.floor(lifetimeMs / 4));
  const sign = (name: string, expires: string) =>
    createHmac('sha256', key)
      .update(`${name}\n${expires}`)
      .digest()
      .subarray(0, 16)
      .toString('base64url');

  let slice = -1;
  // Each name's address and its JSON text, for the current slice.
  let remembered = new Map<string, [string, string]>();
  const entry = (name: string): [string, string] => {
    const current = Math.floor(now() / sliceMs);
    if (current !== slice || remembered.size >= MAX_REMEMBERED) {
      slice = current;
      remembered = new Map();
    }
    let made = remembered.get(name);
    if (made === undefined) {
      const expires = String(Math.floor((current * sliceMs + lifetimeMs) / 1000));
      const signature = sign(name, expires);
      const address = `${RECEIPTS_PATH}${name}?expires=${expires}&signature=${signature}`;
      made = [address, JSON.stringify(address)];
      remembered.set(name, made);
    }
    return made;
  };

  return {
    address: (name) => entry(name)[0],
    addressJson: (name) => entry(name)[1],

    check(name, expires, signature) {
      if (typeof expires !== 'string' || !EXPIRES.test(expires)) return { outcome: 'invalid' };
      if (typeof signature !== 'string' || !SIGNATURE.test(signature))
        return { outcome: 'invalid' };
      // Compared as text: every one of the 22 letters counts, none is left to spare bits.
      if (!timingSafeEqual(Buffer.from(sign(name, expires)), Buffer.from(signature))) {
        return { outcome: 'invalid' };
      }
      const secondsLeft = Number(expires) - Math.floor(now() / 1000);
      if (secondsLeft <= 0) return { outcome: 'expired' };
      // Made under a longer lifetime than today's setting: it ends now, as the setting says.
      if (secondsLeft * 1000 > lifetimeMs) return { outcome: 'expired' };
      return { outcome: 'valid', secondsLeft };
    },
  };
}
