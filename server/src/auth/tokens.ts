import { createHash, randomBytes } from 'node:crypto';

/** An opaque secret for a session or a password reset; only its hash is stored. */
export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

export function newId(): string {
  return randomBytes(12).toString('hex');
}
