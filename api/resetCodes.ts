import { z } from 'zod/mini';

import { requestWithToken } from '@/api/client';

export const resetCodeSchema = z.object({
  code: z.string().check(z.minLength(1)),
  expiresAt: z.string(),
  /** Opens the reset screen with the code filled in. */
  link: z.string(),
});
export type ResetCode = z.infer<typeof resetCodeSchema>;

/**
 * A one-time password reset code for a member no mail reaches, for the administrator to pass
 * on in the support chat. The server shows it this once.
 */
export function makeResetCode(memberId: string): Promise<ResetCode> {
  return requestWithToken({
    method: 'POST',
    path: `/admin/users/${encodeURIComponent(memberId)}/reset-code`,
    schema: resetCodeSchema,
  });
}
