import { z } from 'zod';

import { refusals } from './common.js';

/** Digits only once spaces, dashes and one leading plus are taken away; 7 to 15 of them. */
export function isPhoneNumber(text: string): boolean {
  return /^[0-9]{7,15}$/.test(text.replace(/[ -]/g, '').replace(/^\+/, ''));
}

const supportBody = z.object({
  phoneNumber: z
    .string({ error: 'phoneNumber must be text' })
    .max(50, 'The WhatsApp number is too long')
    .refine(
      (number) => number === '' || isPhoneNumber(number),
      'Support number must be a phone number of 7 to 15 digits',
    ),
  message: z.string({ error: 'message must be text' }).max(2000, 'The message is too long'),
});

/** The support contact, as saved (empty texts until it is). */
export const supportReadSchema = {
  response: {
    200: z.strictObject({ phoneNumber: z.string(), message: z.string() }),
    ...refusals,
  },
};

export const supportSaveSchema = {
  body: supportBody,
  response: {
    200: z.strictObject({ message: z.string(), phoneNumber: z.string() }),
    ...refusals,
  },
};
