import { z } from 'zod';

import { auditFilterQuery } from './audit.js';
import { balanceQuery } from './balanceSheet.js';
import { refusals } from './common.js';

/** The files are CSV text; only refusals are JSON. */
export const transactionExportSchema = {
  querystring: balanceQuery,
  response: { ...refusals },
};

export const auditExportSchema = {
  querystring: z.object(auditFilterQuery),
  response: { ...refusals },
};
