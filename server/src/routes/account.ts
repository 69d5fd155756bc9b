import type { FastifyPluginAsyncZod, ZodTypeProvider } from 'fastify-type-provider-zod';

import { passwords } from '../auth/passwords.js';
import { hashToken, newId } from '../auth/tokens.js';
import { resetCodeLimit, resetLimits, signInLimits, signUpLimit } from '../http/accountLimits.js';
import { badRequest, conflict, HttpError } from '../http/errors.js';
import { accountOf } from '../http/guards.js';
import { userRecord } from '../http/records.js';
import { resetLetter } from '../mail/resetMail.js';
import {
  forgotSchema,
  loginSchema,
  logoutSchema,
  profileSchema,
  pushTokenSchema,
  resetSchema,
  signupSchema,
  updatePasswordSchema,
  updateProfileSchema,
} from '../schemas/account.js';
import { normaliseIdentifier } from '../schemas/accountRules.js';
import { stamp } from '../time/clock.js';

const TAKEN = 'An account with this email or phone already exists';

/** The account itself: sign-up, sign-in and reset for anybody; the rest once signed in. */
export const accountRoutes: FastifyPluginAsyncZod = async (app) => {
  const { users, sessions, resetTokens } = app.repos;
  const { box } = app;
  const limits = app.settings.limits;
  // Guessing costs a wait, not a password hash per try; nobody else can spend a member's
  // sign-ins or reset codes (see http/accountLimits.ts).
  const logins = signInLimits(app, limits);
  const signupsFrom = signUpLimit(app, limits);
  const resets = resetLimits(app, limits);
  const resetCodesFrom = resetCodeLimit(app, limits);

  app.post('/auth/signup', { schema: signupSchema }, async (request, reply) => {
    await signupsFrom.take(request, reply);
    const body = request.body;
    const identifier = normaliseIdentifier(body.identifier);
    if (await users.byIdentifier(identifier)) throw conflict(TAKEN);
    const user = {
      id: newId(),
      name: body.name.trim(),
      identifier,
      password_hash: await passwords.hash(body.password),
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
      throw error;
    }
    app.alerts.announce('signup');
    const token = await sessions.start(user.id);
    reply.code(201);
    return { token, user: userRecord(user, box) };
  });

  app.post('/auth/login', { schema: loginSchema }, async (request, reply) => {
    await logins.attempt(request, reply);
    const { identifier, password } = request.body;
    const user = await users.byIdentifier(normaliseIdentifier(identifier));
    const valid = user
      ? await passwords.verify(password, user.password_hash)
      : await passwords.verifyAgainstNothing(password);
    if (!user || !valid) throw new HttpError(401, 'Invalid email/phone or password');
    await logins.succeeded(request);
    // A hash of an older scheme or cost is made again now that the password is known.
    if (passwords.needsRehash(user.password_hash)) {
      await users.replaceHash(user.id, user.password_hash, await passwords.hash(password));
    }
    const token = await sessions.start(user.id);
    return { token, user: userRecord(user, box) };
  });

  app.post('/auth/forgot-password', { schema: forgotSchema }, async (request, reply) => {
    const maySend = await resets.ask(request, reply);
    const identifier = normaliseIdentifier(request.body.identifier);
    // The account is looked up and mailed only once the answer is out, so neither its
    // timing nor its outcome depends on the account or on the mail server. A connection
    // that fails while the answer is written does not take the request back.
    const post = () =>
      app.postman.post(
        resetLetter({ users, resetTokens, maySend, links: app.resetLinks }, identifier),
      );
    reply.then(post, post);
    return {
      message: 'If an account exists for this email or phone, reset instructions have been sent',
    };
  });

  app.post('/auth/reset-password', { schema: resetSchema }, async (request, reply) => {
    await resetCodesFrom.take(request, reply);
    const tokenHash = hashToken(request.body.token);
    // The code is looked at before any hashing, so bogus codes cost no hash; redeeming
    // claims it again, so two uses at once still let only one through.
    const refused = () => badRequest('This reset code is not valid or has expired');
    if (!(await resetTokens.isUsable(tokenHash))) throw refused();
    const passwordHash = await passwords.hash(request.body.newPassword);
    if (!(await resetTokens.redeem(tokenHash, passwordHash))) throw refused();
    return { message: 'Password has been reset' };
  });

  await app.register(async (scope) => {
    const account = scope.withTypeProvider<ZodTypeProvider>();
    account.addHook('onRequest', account.signedIn);

    account.post('/auth/logout', { schema: logoutSchema }, async (request) => {
      await sessions.end(request.sessionHash);
      return { message: 'Signed out' };
    });

    account.get('/auth/profile', { schema: profileSchema }, async (request) => ({
      user: userRecord(accountOf(request), box),
    }));

    account.post('/auth/update-password', { schema: updatePasswordSchema }, async (request) => {
      const user = accountOf(request);
      if (!(await passwords.verify(request.body.currentPassword, user.password_hash))) {
        throw badRequest('Current password is incorrect');
      }
      // Other devices signed in with the old password are signed out; this one stays.
      await users.setPassword(
        user.id,
        await passwords.hash(request.body.newPassword),
        request.sessionHash,
      );
      return { message: 'Password updated' };
    });

    account.put('/auth/update-profile', { schema: updateProfileSchema }, async (request) => {
      const user = accountOf(request);
      const changes = {
        name: request.body.name.trim(),
        whatsapp_number: request.body.whatsappNumber,
      };
      await users.update(user.id, changes);
      return { user: userRecord({ ...user, ...changes }, box) };
    });

    account.post('/auth/register-push-token', { schema: pushTokenSchema }, async (request) => {
      await users.update(accountOf(request).id, { push_token: request.body.pushToken });
      return { message: 'Push token registered' };
    });
  });
};
