import type { ResetTokenRepo } from '../repos/resetTokens.js';
import { fromNow } from '../time/clock.js';
import { hashToken, newToken } from './tokens.js';

/** A reset code works once, for an hour. */
export const RESET_LIFETIME_MS = 60 * 60 * 1000;

/** Makes a reset code for an account: 32 random bytes, kept only as their hash. */
export async function issueResetCode(
  resetTokens: Pick<ResetTokenRepo, 'create'>,
  userId: string,
): Promise<{ code: string; expiresAt: string }> {
  const code = newToken();
  const expiresAt = fromNow(RESET_LIFETIME_MS);
  await resetTokens.create(hashToken(code), userId, expiresAt);
  return { code, expiresAt };
}
