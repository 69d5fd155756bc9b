import { z } from 'zod';

/** A record's id in the path; unknown ids are answered 404 by the route. */
export const idParams = z.object({ id: z.string() });

export const errorAnswer = z.strictObject({ error: z.string() });

/** The answer of a change that returns nothing else; the app shows its own texts. */
export const messageAnswer = z.strictObject({ message: z.string() });

/** Every refusal and failure of every route is answered as { error }. */
export const refusals = { '4xx': errorAnswer, '5xx': errorAnswer };
