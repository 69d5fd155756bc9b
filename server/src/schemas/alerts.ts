import { z } from 'zod';

import { refusals } from './common.js';

const alertsAnswer = z.strictObject({ alertsOn: z.boolean() });

/** The signed-in administrator's own setting for alerts of new work. */
export const alertsReadSchema = { response: { 200: alertsAnswer, ...refusals } };

export const alertsSaveSchema = {
  body: z.strictObject({ alertsOn: z.boolean({ error: 'alertsOn must be true or false' }) }),
  response: {
    200: z.strictObject({ message: z.string(), alertsOn: z.boolean() }),
    ...refusals,
  },
};
