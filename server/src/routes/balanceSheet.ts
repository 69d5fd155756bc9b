/*
 * Answers administrators with deposits, withdrawals and balance for today, yesterday, the month
 * and all time. Each range is totalled in paisa and converted to rupees last.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';

import { requestedRange } from '../http/range.js';
import { paisaToRupees } from '../money.js';
import type { PaisaTotals } from '../repos/transactions.js';
import { type BalanceSheet, balanceSheetSchema, type Totals } from '../schemas/balanceSheet.js';
import { customRange, fixedPeriods, type Range } from '../time/periods.js';

/**
 * Subtracts while the amounts are still paisa, so no rupee fractions are subtracted: 1050 in and
 * 325 out leave 725, or 7.25 rupees. The balance is negative when more went out than came in.
 */
function rupees(totals: PaisaTotals): Totals {
  return {
    deposits: paisaToRupees(totals.deposits),
    withdrawals: paisaToRupees(totals.withdrawals),
    balance: paisaToRupees(totals.deposits - totals.withdrawals),
  };
}

/** The balance sheet: approved money of the fixed periods, and of a range when one is asked. */
export const balanceSheetRoutes: FastifyPluginAsyncZod = async (app) => {
  const { transactions } = app.repos;
  app.addHook('onRequest', app.adminOnly);

  const totals = async (range: Range) => rupees(await transactions.approvedTotals(range));

  app.get('/admin/balance-sheet', { schema: balanceSheetSchema }, async (request) => {
    const { start, end } = requestedRange(request.query);

    const periods = fixedPeriods(new Date(), app.settings.balanceTimeZone);
    const [today, yesterday, month, allTime] = await Promise.all([
      totals(periods.today),
      totals(periods.yesterday),
      totals(periods.month),
      totals({ from: null, to: null }),
    ]);
    const answer: BalanceSheet = { today, yesterday, month, allTime };
    // One bound is enough to ask for a range; with neither, the answer has no customRange key.
    if (start || end) answer.customRange = await totals(customRange(start, end));
    return answer;
  });
};
