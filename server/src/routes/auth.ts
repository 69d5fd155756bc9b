import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { hashPassword, verifyAgainstNothing, verifyPassword } from '../auth/passwords.js';
import {
  identifierRule,
  nameRule,
  normaliseIdentifier,
  passwordRule,
  whatsappRule,
} from '../auth/rules.js';
import { requireUser, startSession } from '../auth/session.js';
import { hashToken, newId, newToken } from '../auth/tokens.js';
import { stamp } from '../clock.js';
import type { AppContext } from '../context.js';
import { badRequest, conflict, HttpError } from '../http/errors.js';
import { parse } from '../http/validate.js';
import { userRecord } from '../http/views.js';

const RESET_LIFETIME_MS = 60 * 60 * 1000;

const signupBody = z.object({
  name: nameRule,
  identifier: identifierRule,
  password: passwordRule,
  whatsappNumber: whatsappRule,
});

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

const updateProfileBody = z.object({ name: nameRule, whatsappNumber: whatsappRule });

const pushTokenBody = z.object({
  pushToken: z
    .string({ error: 'Push token is required' })
    .min(1, 'Push token is required')
    .max(512, 'Push token is too long'),
});

const TAKEN = 'An account with this email or phone already exists';

export function authRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db, box } = ctx;

  app.post('/auth/signup', async (request, reply) => {
    const body = parse(signupBody, request.body);
    const identifier = normaliseIdentifier(body.identifier);
    const existing = await db
      .selectFrom('users')
      .select('id')
      .where('identifier', '=', identifier)
      .executeTakeFirst();
    if (existing) throw conflict(TAKEN);
    const user = {
      id: newId(),
      name: body.name.trim(),
      identifier,
      password_hash: await hashPassword(body.password),
      whatsapp_number: body.whatsappNumber,
      role: 'member' as const,
      status: 'pending' as const,
      is_frozen: 0,
      vorn_username: null,
      vorn_password: null,
      push_token: null,
      created_at: stamp(),
    };
    try {
      await db.insertInto('users').values(user).execute();
    } catch (error) {
      // Two sign-ups with one identifier at once: the unique index lets one through.
      const taken = await db
        .selectFrom('users')
        .select('id')
        .where('identifier', '=', identifier)
        .executeTakeFirst();
      if (taken) throw conflict(TAKEN);
      throw error;
    }
    const token = await startSession(ctx, user.id);
    reply.code(201);
    return { token, user: userRecord(user, box) };
  });

  app.post('/auth/login', async (request) => {
    const body = parse(loginBody, request.body);
    const user = await db
      .selectFrom('users')
      .selectAll()
      .where('identifier', '=', normaliseIdentifier(body.identifier))
      .executeTakeFirst();
    const valid = user
      ? await verifyPassword(body.password, user.password_hash)
      : await verifyAgainstNothing(body.password);
    if (!user || !valid) throw new HttpError(401, 'Invalid email/phone or password');
    const token = await startSession(ctx, user.id);
    return { token, user: userRecord(user, box) };
  });

  app.get('/auth/profile', async (request) => {
    const { user } = await requireUser(ctx, request);
    return { user: userRecord(user, box) };
  });

  app.post('/auth/forgot-password', async (request) => {
    const body = parse(forgotBody, request.body);
    const user = await db
      .selectFrom('users')
      .select(['id', 'identifier'])
      .where('identifier', '=', normaliseIdentifier(body.identifier))
      .executeTakeFirst();
    if (user) {
      const token = newToken();
      await db
        .insertInto('reset_tokens')
        .values({
          token_hash: hashToken(token),
          user_id: user.id,
          expires_at: new Date(Date.now() + RESET_LIFETIME_MS).toISOString(),
          used_at: null,
        })
        .execute();
      await ctx.mail.send({
        to: user.identifier,
        subject: 'Reset your Vorn Original password',
        text:
          'Someone asked to reset the password of your Vorn Original account.\n' +
          `Your reset code is: ${token}\n` +
          'It works once and expires in one hour. If you did not ask for this, ignore this message.',
      });
    }
    return {
      message: 'If an account exists for this email or phone, reset instructions have been sent',
    };
  });

  app.post('/auth/reset-password', async (request) => {
    const body = parse(resetBody, request.body);
    const now = new Date().toISOString();
    const tokenHash = hashToken(body.token);
    const passwordHash = await hashPassword(body.newPassword);
    const userId = await db.transaction().execute(async (trx) => {
      // Claiming the token and using it are one step, so a token works exactly once.
      const claimed = await trx
        .updateTable('reset_tokens')
        .set({ used_at: now })
        .where('token_hash', '=', tokenHash)
        .where('used_at', 'is', null)
        .where('expires_at', '>', now)
        .returning('user_id')
        .executeTakeFirst();
      if (!claimed) return null;
      await trx
        .updateTable('users')
        .set({ password_hash: passwordHash })
        .where('id', '=', claimed.user_id)
        .execute();
      await trx.deleteFrom('sessions').where('user_id', '=', claimed.user_id).execute();
      return claimed.user_id;
    });
    if (!userId) throw badRequest('This reset code is not valid or has expired');
    return { message: 'Password has been reset' };
  });

  app.post('/auth/update-password', async (request) => {
    const { user, sessionHash } = await requireUser(ctx, request);
    const body = parse(updatePasswordBody, request.body);
    if (!(await verifyPassword(body.currentPassword, user.password_hash))) {
      throw badRequest('Current password is incorrect');
    }
    const passwordHash = await hashPassword(body.newPassword);
    await db.transaction().execute(async (trx) => {
      await trx
        .updateTable('users')
        .set({ password_hash: passwordHash })
        .where('id', '=', user.id)
        .execute();
      // Other devices signed in with the old password are signed out; this one stays.
      await trx
        .deleteFrom('sessions')
        .where('user_id', '=', user.id)
        .where('token_hash', '<>', sessionHash)
        .execute();
    });
    return { message: 'Password updated' };
  });

  app.put('/auth/update-profile', async (request) => {
    const { user } = await requireUser(ctx, request);
    const body = parse(updateProfileBody, request.body);
    const changes = { name: body.name.trim(), whatsapp_number: body.whatsappNumber };
    await db.updateTable('users').set(changes).where('id', '=', user.id).execute();
    return { user: userRecord({ ...user, ...changes }, box) };
  });

  app.post('/auth/register-push-token', async (request) => {
    const { user } = await requireUser(ctx, request);
    const body = parse(pushTokenBody, request.body);
    await db
      .updateTable('users')
      .set({ push_token: body.pushToken })
      .where('id', '=', user.id)
      .execute();
    return { message: 'Push token registered' };
  });
}
