import { z } from 'zod';

/** The account rules of the sign-up screen, applied again here because clients can skip them. */
const EMAIL = /^[A-Z0-9._%+-]+@[A-Z0-9.-]+\.[A-Z]{2,}$/i;
const PHONE = /^[0-9]{1,15}$/;

/** Whether an identifier is an email address (else it is a phone number). */
export function isEmail(identifier: string): boolean {
  return EMAIL.test(identifier);
}

export function normaliseIdentifier(identifier: string): string {
  // Addresses are matched without regard to case; phone numbers are digits already.
  return identifier.includes('@') ? identifier.toLowerCase() : identifier;
}

export const nameRule = z
  .string({ error: 'Name is required' })
  .max(100, 'Name must be at most 100 characters')
  .refine((name) => name.trim().length >= 2, 'Name must be at least 2 characters');

export const identifierRule = z
  .string({ error: 'Email or phone is required' })
  .max(254, 'Enter valid email or phone')
  .refine((value) => EMAIL.test(value) || PHONE.test(value), 'Enter valid email or phone');

export const whatsappRule = z
  .string({ error: 'Enter valid WhatsApp number' })
  .regex(PHONE, 'Enter valid WhatsApp number');

export const passwordRule = z
  .string({ error: 'Password is required' })
  .min(6, 'Password must be at least 6 characters')
  .max(200, 'Password must be at most 200 characters');
