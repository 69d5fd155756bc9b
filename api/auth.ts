import { z } from 'zod/mini';

import { apiClient, requestWithToken } from '@/api/client';
import { type User, userSchema } from '@/api/records';

const sessionAnswerSchema = z.object({ token: z.string().check(z.minLength(1)), user: userSchema });
export type SessionAnswer = z.infer<typeof sessionAnswerSchema>;

const userAnswerSchema = z.object({ user: userSchema });

// The sign-in family goes with the client's default header only; the profile calls carry the
// stored session token on the request itself.

export function postLogin(identifier: string, password: string): Promise<SessionAnswer> {
  return apiClient.request({
    method: 'POST',
    path: '/auth/login',
    json: { identifier, password },
    schema: sessionAnswerSchema,
  });
}

export function postSignup(
  name: string,
  identifier: string,
  password: string,
  whatsappNumber: string,
): Promise<SessionAnswer> {
  return apiClient.request({
    method: 'POST',
    path: '/auth/signup',
    json: { name, identifier, password, whatsappNumber },
    schema: sessionAnswerSchema,
  });
}

/** Reads the account of `token`, which the caller has just read from storage. */
export async function fetchProfile(token: string): Promise<User> {
  const answer = await apiClient.request({
    method: 'GET',
    path: '/auth/profile',
    auth: { token },
    schema: userAnswerSchema,
  });
  return answer.user;
}

export async function postForgotPassword(identifier: string): Promise<void> {
  await apiClient.request({
    method: 'POST',
    path: '/auth/forgot-password',
    json: { identifier },
    schema: z.unknown(),
  });
}

export async function postResetPassword(token: string, newPassword: string): Promise<void> {
  await apiClient.request({
    method: 'POST',
    path: '/auth/reset-password',
    json: { token, newPassword },
    schema: z.unknown(),
  });
}

export async function postUpdatePassword(
  currentPassword: string,
  newPassword: string,
): Promise<void> {
  await apiClient.request({
    method: 'POST',
    path: '/auth/update-password',
    json: { currentPassword, newPassword },
    schema: z.unknown(),
  });
}

export async function updateProfile(name: string, whatsappNumber: string): Promise<User> {
  const answer = await requestWithToken({
    method: 'PUT',
    path: '/auth/update-profile',
    json: { name, whatsappNumber },
    schema: userAnswerSchema,
  });
  return answer.user;
}

/** Sends the device push token under the session `authToken` the caller has just read. */
export async function registerPushToken(pushToken: string, authToken: string): Promise<void> {
  await apiClient.request({
    method: 'POST',
    path: '/auth/register-push-token',
    json: { pushToken },
    auth: { token: authToken },
    schema: z.unknown(),
  });
}

/**
 * Ends the session of `token` on the server. Sign-out does not wait on it and never fails
 * because of it: the device forgets the token either way, and the server expires it later.
 */
export function postLogout(token: string): void {
  apiClient
    .request({ method: 'POST', path: '/auth/logout', auth: { token }, schema: z.unknown() })
    .catch(() => undefined);
}
