import { z } from 'zod';

import { refusals } from './common.js';

/** What waits for the console: pending requests of each kind, and pending registrations. */
export const dashboardSchema = {
  response: {
    200: z.strictObject({
      pendingDeposits: z.number(),
      pendingWithdrawals: z.number(),
      pendingUsers: z.number(),
    }),
    ...refusals,
  },
};
