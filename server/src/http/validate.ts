import type { FastifyError } from 'fastify';
import { hasZodFastifySchemaValidationErrors } from 'fastify-type-provider-zod';
import type { z } from 'zod';

import { badRequest } from './errors.js';

/** One problem found in a body, query or path, however it was checked. */
type Problem = { path: string[]; code: string; message: string };

/** The refusal text for the first problem: the one wording every check of input shares. */
export function refusalText(problem: Problem | undefined): string {
  if (!problem) return 'The request is not valid';
  if (problem.code === 'invalid_type' && problem.path.length === 0) {
    return 'The request body must be a JSON object';
  }
  const field = problem.path.join('.');
  // Messages written in the schemas are whole sentences; zod's own ones get the field name.
  const own = !problem.message.startsWith('Invalid') && !problem.message.startsWith('Too ');
  return own || !field ? problem.message : `The field "${field}" is missing or not valid`;
}

/** The refusal text of a failed route schema, or null when the error is something else. */
export function schemaRefusal(error: FastifyError): string | null {
  if (!hasZodFastifySchemaValidationErrors(error)) return null;
  const first = error.validation[0];
  if (!first) return refusalText(undefined);
  const pathText = first.instancePath.replace(/^\//, '');
  return refusalText({
    path: pathText === '' ? [] : pathText.split('/'),
    code: first.keyword,
    message: first.message ?? '',
  });
}

/** Checks input that no route schema covers (the parts of a multipart upload). */
export function parse<T>(schema: z.ZodType<T>, input: unknown): T {
  const result = schema.safeParse(input ?? undefined);
  if (result.success) return result.data;
  const issue = result.error.issues[0];
  throw badRequest(
    refusalText(
      issue && { path: issue.path.map(String), code: issue.code, message: issue.message },
    ),
  );
}
