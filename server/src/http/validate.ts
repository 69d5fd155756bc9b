import type { z } from 'zod';

import { badRequest } from './errors.js';

/** Checks a body or query against its schema; the first problem becomes the refusal text. */
export function parse<T>(schema: z.ZodType<T>, input: unknown): T {
  const result = schema.safeParse(input ?? undefined);
  if (result.success) return result.data;
  const issue = result.error.issues[0];
  if (!issue) throw badRequest('The request is not valid');
  const field = issue.path.map(String).join('.');
  if (issue.code === 'invalid_type' && issue.path.length === 0) {
    throw badRequest('The request body must be a JSON object');
  }
  // Messages written in the schemas are whole sentences; zod's own ones get the field name.
  const own = !issue.message.startsWith('Invalid') && !issue.message.startsWith('Too ');
  throw badRequest(own || !field ? issue.message : `The field "${field}" is missing or not valid`);
}
