/*
 * Reads and saves the single settings value under SUPPORT_KEY. Each route sits in its own nested
 * scope, so the signed-in check guards the read and the administrator check guards the save,
 * although both share one path.
 */
import type { FastifyPluginAsyncZod, ZodTypeProvider } from 'fastify-type-provider-zod';

import { SUPPORT_BODY_BYTES } from '../http/bodyLimits.js';
import { accountOf } from '../http/guards.js';
import { SUPPORT_KEY } from '../repos/settings.js';
import { supportReadSchema, supportSaveSchema } from '../schemas/support.js';

/** The support contact: any account reads it (the floating support button), the console saves it. */
export const supportRoutes: FastifyPluginAsyncZod = async (app) => {
  const { settings, audit } = app.repos;

  await app.register(async (scope) => {
    const account = scope.withTypeProvider<ZodTypeProvider>();
    account.addHook('onRequest', account.signedIn);
    account.get('/admin/whatsapp-settings', { schema: supportReadSchema }, async () => {
      // Before the first save there is nothing stored, and the empty object lets both properties
      // fall back to empty strings.
      const stored = ((await settings.read(SUPPORT_KEY)) ?? {}) as {
        phoneNumber?: string;
        message?: string;
      };
      return { phoneNumber: stored.phoneNumber ?? '', message: stored.message ?? '' };
    });
  });

  await app.register(async (scope) => {
    const admin = scope.withTypeProvider<ZodTypeProvider>();
    admin.addHook('onRequest', admin.adminOnly);
    admin.post(
      '/admin/whatsapp-settings',
      { schema: supportSaveSchema, bodyLimit: SUPPORT_BODY_BYTES },
      async (request) => {
        // Kept exactly as typed: the console shows it back as it was entered.
        const { phoneNumber, message } = request.body;
        await audit.within(
          accountOf(request),
          async (tx) => {
            // Read through the same tx and ahead of the write; afterwards it would return the new
            // value. The result is handed to the entry builder as before, with null for a first
            // save.
            const before = (await tx.settings.read(SUPPORT_KEY)) as
              Record<string, unknown> | undefined;
            await tx.settings.write(SUPPORT_KEY, { phoneNumber, message });
            return before ?? null;
          },
          (before) => ({
            action: 'support.save',
            recordId: SUPPORT_KEY,
            before,
            after: { phoneNumber, message },
          }),
        );
        // Reached only when the save and its trail entry have gone through, as a failure in
        // audit.within rejects the handler.
        return { message: 'WhatsApp settings updated', phoneNumber };
      },
    );
  });
};
