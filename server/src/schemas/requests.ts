/*
 * Declares the console's review lists and the decision on one request, which answers with the
 * plain transaction record.
 */
import { z } from 'zod';

import { idParams, refusals } from './common.js';
import { reviewEntrySchema, transactionRecordSchema } from './records.js';

/**
 * "pending" is refused, so a request cannot be put back to waiting through this body.
 */
const decisionBody = z.object({
  status: z.enum(['approved', 'rejected'], { error: 'Status must be "approved" or "rejected"' }),
});

/** Every deposit, or every withdrawal, newest first (written as pre-built JSON text). */
export const reviewListSchema = {
  response: { 200: z.array(reviewEntrySchema), ...refusals },
};

export const decisionSchema = {
  params: idParams,
  body: decisionBody,
  response: {
    200: z.strictObject({ message: z.string(), transaction: transactionRecordSchema }),
    ...refusals,
  },
};
