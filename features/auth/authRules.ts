import { z } from 'zod/mini';

// The patterns are applied to the text exactly as typed: a blank around an address or number
// is a broken rule, never something to trim away.
const EMAIL_PATTERN = /^[A-Z0-9._%+-]+@[A-Z0-9.-]+\.[A-Z]{2,}$/i;
const DIGITS_PATTERN = /^[0-9]{1,15}$/;

export function isEmailOrPhone(text: string): boolean {
  return EMAIL_PATTERN.test(text) || DIGITS_PATTERN.test(text);
}

// Each field lists its rules in the order they are tested; the form shows the first one broken.
const identifierField = z
  .string()
  .check(
    z.minLength(1, 'Email or phone is required'),
    z.refine(isEmailOrPhone, 'Enter valid email or phone'),
  );

// The length rule comes first, so an empty password reads as too short.
const passwordField = z
  .string()
  .check(
    z.minLength(6, 'Password must be at least 6 characters'),
    z.minLength(1, 'Password is required'),
  );

export const loginSchema = z.object({
  emailOrPhone: identifierField,
  password: passwordField,
});
export type LoginValues = z.infer<typeof loginSchema>;

/** The confirmation repeats the password; an empty one reads as a mismatch while a password is typed. */
const confirmationMatches = z.superRefine(
  ({ password, confirmPassword }: { password: string; confirmPassword: string }, ctx) => {
    if (confirmPassword !== password) {
      ctx.addIssue({ code: 'custom', path: ['confirmPassword'], message: 'Passwords must match' });
    } else if (confirmPassword === '') {
      ctx.addIssue({
        code: 'custom',
        path: ['confirmPassword'],
        message: 'Password confirmation is required',
      });
    }
  },
);

export const signupSchema = z
  .object({
    name: z
      .string()
      .check(
        z.minLength(1, 'Name is required'),
        z.minLength(2, 'Name must be at least 2 characters'),
      ),
    emailOrPhone: identifierField,
    whatsappNumber: z.string().check(z.regex(DIGITS_PATTERN, 'Enter valid WhatsApp number')),
    password: passwordField,
    confirmPassword: z.string(),
  })
  .check(confirmationMatches);
export type SignupValues = z.infer<typeof signupSchema>;

/** A new password for a reset code: the sign-up form's password rules. */
export const resetPasswordSchema = z
  .object({
    // A code pasted from a mail or a chat may bring blanks along; they are not part of it.
    code: z.string().check(z.refine((code) => code.trim() !== '', 'Reset code is required')),
    password: passwordField,
    confirmPassword: z.string(),
  })
  .check(confirmationMatches);
export type ResetPasswordValues = z.infer<typeof resetPasswordSchema>;
