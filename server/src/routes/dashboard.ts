/*
 * Gives administrators the counts of pending deposits, withdrawals and members in one answer; the
 * two lookups run side by side, since neither needs the other, and if one fails the whole request
 * fails.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';

import { dashboardSchema } from '../schemas/dashboard.js';

/** The console's first screen: what waits for a decision. */
export const dashboardRoutes: FastifyPluginAsyncZod = async (app) => {
  const { transactions, users } = app.repos;
  app.addHook('onRequest', app.adminOnly);

  app.get('/admin/dashboard-stats', { schema: dashboardSchema }, async () => {
    const [pending, pendingUsers] = await Promise.all([
      transactions.pendingCounts(),
      users.pendingMembers(),
    ]);
    return {
      pendingDeposits: pending.deposit,
      pendingWithdrawals: pending.withdrawal,
      pendingUsers,
    };
  });
};
