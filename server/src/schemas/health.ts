import { z } from 'zod';

import { errorAnswer } from './common.js';

const ok = z.strictObject({ ok: z.literal(true) });

export const healthSchema = { response: { 200: ok } };

/** 503 while the database cannot be reached; the load balancer then sends no one here. */
export const readySchema = { response: { 200: ok, 503: errorAnswer } };
