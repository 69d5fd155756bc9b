import { z } from 'zod';

import { refusals } from './common.js';

const LIMIT_TEXT = 'limit must be a whole number from 1 to 100';

/** Who made the change and which kind of change, for the page and its export alike. */
export const auditFilterQuery = {
  adminId: z
    .string()
    .regex(/^[A-Za-z0-9_-]{1,64}$/, 'adminId must be an administrator id')
    .optional(),
  action: z
    .string()
    .regex(
      /^[A-Za-z]{1,30}\.[A-Za-z]{1,30}$/,
      'action must be a kind of change such as deposit.decision',
    )
    .optional(),
};

const auditQuery = z.object({
  ...auditFilterQuery,
  limit: z
    .string()
    .regex(/^[0-9]{1,3}$/, LIMIT_TEXT)
    .transform(Number)
    .refine((limit) => limit >= 1 && limit <= 100, LIMIT_TEXT)
    .optional(),
  // The cursor is the nextCursor of the page before: an entry's number, nothing else.
  cursor: z
    .string()
    .regex(/^[1-9][0-9]{0,14}$/, 'cursor must be the nextCursor of an earlier page')
    .transform(Number)
    .optional(),
});

/** The values a change left before and after it; a password-like value never in clear. */
const values = z.record(z.string(), z.unknown()).nullable();

/** One administrator change. */
const auditEntry = z.strictObject({
  _id: z.string(),
  at: z.string(),
  adminId: z.string().nullable(),
  adminIdentifier: z.string(),
  action: z.string(),
  recordId: z.string(),
  /** The name of the person the change concerns, when it concerns one. */
  subject: z.string().nullable(),
  before: values,
  after: values,
});

/** A page of the trail, newest first; nextCursor is null on the last page. */
export const auditPageSchema = {
  querystring: auditQuery,
  response: {
    200: z.strictObject({ entries: z.array(auditEntry), nextCursor: z.string().nullable() }),
    ...refusals,
  },
};

/** The administrators, for the trail's filter. */
export const administratorsSchema = {
  response: {
    200: z.array(z.strictObject({ _id: z.string(), name: z.string(), identifier: z.string() })),
    ...refusals,
  },
};
