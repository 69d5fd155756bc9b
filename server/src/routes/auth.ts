/*
 * Signs people up and in, resets forgotten passwords and lets a signed-in account change its own
 * details. Sign-up, sign-in and the request for a reset code take a turn from a counter before
 * they look anything up. Sign-up and sign-in both end by starting a session, whose token goes back
 * to the client. A reset has two steps: one route stores the hash of a new code and mails the
 * code, the other redeems it. The remaining routes sit in a nested scope behind the signedIn hook
 * and work on the account that accountOf returns.
 */
import type { FastifyRequest } from 'fastify';
import type { FastifyPluginAsyncZod, ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';

import { hashPassword, verifyAgainstNothing, verifyPassword } from '../auth/passwords.js';
import {
  identifierRule,
  nameRule,
  normaliseIdentifier,
  passwordRule,
  whatsappRule,
} from '../auth/rules.js';
import { hashToken, newId, newToken } from '../auth/tokens.js';
import { fromNow, stamp } from '../clock.js';
import type { RouteOptions } from '../context.js';
import { badRequest, conflict, HttpError } from '../http/errors.js';
import { accountOf, signedIn } from '../http/guards.js';
import { countedLimit } from '../http/limits.js';
import { userRecord } from '../http/views.js';

/**
 * One hour: 60 * 60 * 1000 = 3,600,000 ms. The reset mail promises one hour in words, so the two
 * have to change together.
 */
const RESET_LIFETIME_MS = 60 * 60 * 1000;

const signupBody = z.object({
  name: nameRule,
  identifier: identifierRule,
  password: passwordRule,
  whatsappNumber: whatsappRule,
});

/**
 * Only type and length are checked here, not the sign-up rules, so an oddly formed identifier goes
 * on to fail like an unknown one.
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

const updateProfileBody = z.object({ name: nameRule, whatsappNumber: whatsappRule });

const pushTokenBody = z.object({
  pushToken: z
    .string({ error: 'Push token is required' })
    .min(1, 'Push token is required')
    .max(512, 'Push token is too long'),
});

const TAKEN = 'An account with this email or phone already exists';

export const authRoutes: FastifyPluginAsyncZod<RouteOptions> = async (app, { ctx }) => {
  const { users, sessions, resetTokens } = ctx.repos;
  const { box } = ctx;
  const limits = ctx.settings.limits;
  // The name in front keeps the counts apart: one address has separate turns under login:, signup:
  // and reset:.
  const byAddress = (name: string) => (request: FastifyRequest) => `${name}:${request.ip}`;
  const tooMany = (wait: string) => `Too many attempts. Please wait ${wait} and try again.`;
  // Failed sign-ins are counted per address and per identifier (a good one gives its turn
  // back), so guessing costs a wait, not a password hash per try.
  const loginsFrom = countedLimit(app, {
    max: limits.loginPerAddress,
    windowMs: limits.windowMs,
    key: byAddress('login'),
    text: (wait) => `Too many sign-in attempts. Please wait ${wait} and try again.`,
  });
  const loginsOf = countedLimit(app, {
    max: limits.loginPerIdentifier,
    windowMs: limits.windowMs,
    // Normalised just as for the lookup, so different spellings of one identifier share a count.
    // The key reads the body, so take has to be called once the body is parsed, as it is inside
    // the handler.
    key: (request) =>
      `login-of:${normaliseIdentifier(String((request.body as { identifier?: unknown }).identifier))}`,
    text: (wait) => `Too many sign-in attempts. Please wait ${wait} and try again.`,
  });
  const signupsFrom = countedLimit(app, {
    max: limits.signupPerAddress,
    windowMs: limits.windowMs,
    key: byAddress('signup'),
    text: tooMany,
  });
  const resetsFrom = countedLimit(app, {
    max: limits.resetPerAddress,
    windowMs: limits.windowMs,
    key: byAddress('reset'),
    text: tooMany,
  });

  app.post('/auth/signup', { schema: { body: signupBody } }, async (request, reply) => {
    await signupsFrom.take(request, reply);
    const body = request.body;
    const identifier = normaliseIdentifier(body.identifier);
    // Checked before hashing, so a taken identifier is refused without the cost of a password
    // hash.
    if (await users.byIdentifier(identifier)) throw conflict(TAKEN);
    // Role, status and is_frozen are fixed here and never come from the body: a new account is a
    // pending member that isn't frozen.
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
      await users.insert(user);
    } catch (error) {
      // Two sign-ups with one identifier at once: the unique index lets one through.
      if (await users.byIdentifier(identifier)) throw conflict(TAKEN);
      // Any other failure is passed on unchanged, so a database fault isn't reported as a taken
      // identifier.
      throw error;
    }
    // The session starts while the account is still pending.
    const token = await sessions.start(user.id);
    reply.code(201);
    return { token, user: userRecord(user, box) };
  });

  app.post('/auth/login', { schema: { body: loginBody } }, async (request, reply) => {
    // Both turns are taken before the lookup and the password check. Only a correct password
    // reaches the giveBack calls, so a wrong password and an unknown identifier both cost a turn
    // on each count.
    await loginsFrom.take(request, reply);
    await loginsOf.take(request, reply);
    const { identifier, password } = request.body;
    const user = await users.byIdentifier(normaliseIdentifier(identifier));
    // Without an account a verification still runs, so that a quick answer doesn't show which
    // identifiers exist.
    const valid = user
      ? await verifyPassword(password, user.password_hash)
      : await verifyAgainstNothing(password);
    if (!user || !valid) throw new HttpError(401, 'Invalid email/phone or password');
    await Promise.all([loginsFrom.giveBack(request), loginsOf.giveBack(request)]);
    const token = await sessions.start(user.id);
    return { token, user: userRecord(user, box) };
  });

  app.post('/auth/forgot-password', { schema: { body: forgotBody } }, async (request, reply) => {
    await resetsFrom.take(request, reply);
    const user = await users.byIdentifier(normaliseIdentifier(request.body.identifier));
    // Past the hourly allowance no code is sent, with the same answer, so the answer never
    // tells whether an account exists.
    if (user && (await resetTokens.recentCount(user.id)) < limits.resetPerAccount) {
      // Reached while the recent count is below the allowance: with resetPerAccount at 3, counts
      // of 0, 1 and 2 send a code and 3 sends none. The code itself goes only into the mail; the
      // table gets its hash, which can't be typed in as a code.
      const token = newToken();
      await resetTokens.create(hashToken(token), user.id, fromNow(RESET_LIFETIME_MS));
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

  app.post('/auth/reset-password', { schema: { body: resetBody } }, async (request) => {
    // Hashed before the code is checked, because redeem takes the new password's hash along with
    // the code's and is the one call here that can store it.
    const passwordHash = await hashPassword(request.body.newPassword);
    if (!(await resetTokens.redeem(hashToken(request.body.token), passwordHash))) {
      throw badRequest('This reset code is not valid or has expired');
    }
    return { message: 'Password has been reset' };
  });

  // A nested scope, so the signedIn hook guards these routes alone; sign-up, sign-in and the two
  // reset routes are outside it and need no session.
  await app.register(async (scope) => {
    const account = scope.withTypeProvider<ZodTypeProvider>();
    account.addHook('onRequest', signedIn(sessions));

    account.post('/auth/logout', async (request) => {
      await sessions.end(request.sessionHash);
      return { message: 'Signed out' };
    });

    account.get('/auth/profile', async (request) => ({
      user: userRecord(accountOf(request), box),
    }));

    account.post(
      '/auth/update-password',
      { schema: { body: updatePasswordBody } },
      async (request) => {
        const user = accountOf(request);
        // A live session isn't enough to change the password: the current one has to be given
        // again.
        if (!(await verifyPassword(request.body.currentPassword, user.password_hash))) {
          throw badRequest('Current password is incorrect');
        }
        // Other devices signed in with the old password are signed out; this one stays.
        await users.setPassword(
          user.id,
          await hashPassword(request.body.newPassword),
          request.sessionHash,
        );
        return { message: 'Password updated' };
      },
    );

    account.put(
      '/auth/update-profile',
      { schema: { body: updateProfileBody } },
      async (request) => {
        const user = accountOf(request);
        const changes = {
          name: request.body.name.trim(),
          whatsapp_number: request.body.whatsappNumber,
        };
        await users.update(user.id, changes);
        // The changes are laid over the row already loaded for this request, so the answer shows
        // the new values without another read.
        return { user: userRecord({ ...user, ...changes }, box) };
      },
    );

    account.post(
      '/auth/register-push-token',
      { schema: { body: pushTokenBody } },
      async (request) => {
        await users.update(accountOf(request).id, { push_token: request.body.pushToken });
        return { message: 'Push token registered' };
      },
    );
  });
};
