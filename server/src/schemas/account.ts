/*
 * Checks the request bodies of the account routes and declares their answers. Values being set go
 * through the shared account rules, while values being compared are mostly bounded in length. Each
 * exported schema pairs its success status with one answer shape and spreads in the shared
 * refusals.
 */
import { z } from 'zod';

import { identifierRule, nameRule, passwordRule, whatsappRule } from './accountRules.js';
import { messageAnswer, refusals } from './common.js';
import { userRecordSchema } from './records.js';

const signupBody = z.object({
  name: nameRule,
  identifier: identifierRule,
  password: passwordRule,
  whatsappNumber: whatsappRule,
});

/**
 * Sign-up's format rules are not applied here: a three-character password passes and is left to
 * the route. The maxima equal those of sign-up, so no value accepted there is too long here.
 */
const loginBody = z.object({
  identifier: z.string({ error: 'Email or phone is required' }).max(254),
  password: z.string({ error: 'Password is required' }).max(200),
});

const forgotBody = z.object({
  identifier: z.string({ error: 'Email or phone is required' }).max(254),
});

const resetBody = z.object({
  token: z.string({ error: 'Reset token is required' }).min(1).max(200),
  newPassword: passwordRule,
});

const updatePasswordBody = z.object({
  currentPassword: z.string({ error: 'Current password is required' }).max(200),
  newPassword: passwordRule,
});

/**
 * Both keys are required, so changing only the name still means sending the WhatsApp number.
 */
const updateProfileBody = z.object({ name: nameRule, whatsappNumber: whatsappRule });

/**
 * A missing token and an empty one get the same text; 512 characters pass, 513 do not.
 */
const pushTokenBody = z.object({
  pushToken: z
    .string({ error: 'Push token is required' })
    .min(1, 'Push token is required')
    .max(512, 'Push token is too long'),
});

/** A new session: its bearer token and the account it belongs to. */
export const sessionAnswer = z.strictObject({ token: z.string(), user: userRecordSchema });

export const userAnswer = z.strictObject({ user: userRecordSchema });

export const signupSchema = { body: signupBody, response: { 201: sessionAnswer, ...refusals } };
export const loginSchema = { body: loginBody, response: { 200: sessionAnswer, ...refusals } };
export const forgotSchema = { body: forgotBody, response: { 200: messageAnswer, ...refusals } };
export const resetSchema = { body: resetBody, response: { 200: messageAnswer, ...refusals } };
export const logoutSchema = { response: { 200: messageAnswer, ...refusals } };
export const profileSchema = { response: { 200: userAnswer, ...refusals } };
export const updatePasswordSchema = {
  body: updatePasswordBody,
  response: { 200: messageAnswer, ...refusals },
};
export const updateProfileSchema = {
  body: updateProfileBody,
  response: { 200: userAnswer, ...refusals },
};
export const pushTokenSchema = {
  body: pushTokenBody,
  response: { 200: messageAnswer, ...refusals },
};
