/*
 * Serves the payment methods to signed-in accounts and lets administrators add, read, change and
 * delete them. The two groups are registered in separate nested scopes, because Fastify confines a
 * hook to the scope that adds it. A method's fields are stored as JSON text produced by
 * fieldsText, and an update compares that same text to tell a real edit from an unchanged list.
 * Each write goes through audit.within with the method's record before and after, null standing
 * for the side that does not exist.
 */
import type { FastifyPluginAsyncZod, ZodTypeProvider } from 'fastify-type-provider-zod';

import { newId } from '../auth/tokens.js';
import type { PaymentMethodRow } from '../db/schema.js';
import { METHOD_BODY_BYTES } from '../http/bodyLimits.js';
import { badRequest, notFound } from '../http/errors.js';
import { accountOf } from '../http/guards.js';
import { paymentMethodRecord } from '../http/records.js';
import {
  type FieldEntry,
  methodCreateSchema,
  methodDeleteSchema,
  methodListSchema,
  methodReadSchema,
  methodUpdateSchema,
} from '../schemas/paymentMethods.js';
import { stamp } from '../time/clock.js';

/**
 * Used for error messages only. A field name missing from this table is shown in quotes instead.
 */
const FIELD_NAMES: Record<string, string> = {
  accountTitle: 'Account title',
  accountNumber: 'Account number',
  bankName: 'Bank name',
};

/**
 * Key order and defaults matter, since the update route compares this text with the stored one. An
 * entry with only a name and label gains type "text" and required true; an undefined list becomes
 * "[]". Other properties of an entry are dropped.
 */
function fieldsText(fields: FieldEntry[] | undefined): string {
  return JSON.stringify(
    (fields ?? []).map((field) => ({
      name: field.name,
      label: field.label,
      type: field.type ?? 'text',
      required: field.required ?? true,
    })),
  );
}

/** A required entry (entries are required unless they say otherwise) must hold a value. */
function requireFilled(fields: FieldEntry[] | undefined): void {
  // The label is where an entry's value sits, and one made only of spaces counts as empty. The
  // first such entry is the one reported.
  const empty = (fields ?? []).find(
    (field) => (field.required ?? true) && field.label.trim() === '',
  );
  if (empty) throw badRequest(`${FIELD_NAMES[empty.name] ?? `"${empty.name}"`} is required`);
}

/** The receiving accounts: members read them to deposit, the console keeps them. */
export const paymentMethodRoutes: FastifyPluginAsyncZod = async (app) => {
  const { paymentMethods, audit } = app.repos;

  await app.register(async (scope) => {
    const member = scope.withTypeProvider<ZodTypeProvider>();
    member.addHook('onRequest', member.signedIn);
    member.get('/payment-methods', { schema: methodListSchema }, async () =>
      (await paymentMethods.list()).map(paymentMethodRecord),
    );
  });

  await app.register(async (scope) => {
    const admin = scope.withTypeProvider<ZodTypeProvider>();
    admin.addHook('onRequest', admin.adminOnly);

    // Gives the read, change and delete routes the same not-found answer, and gives the latter two
    // the row their trail entry needs.
    async function method(id: string): Promise<PaymentMethodRow> {
      const row = await paymentMethods.byId(id);
      if (!row) throw notFound('Payment method not found');
      return row;
    }

    admin.get('/admin/payment-methods', { schema: methodListSchema }, async () =>
      (await paymentMethods.list()).map(paymentMethodRecord),
    );

    admin.post(
      '/admin/payment-methods',
      { schema: methodCreateSchema, bodyLimit: METHOD_BODY_BYTES },
      async (request, reply) => {
        const body = request.body;
        requireFilled(body.fields);
        // The whole row is built before the write, so the insert, the trail and the answer agree
        // on its id and time. A method is enabled unless isEnabled is explicitly false.
        const row: PaymentMethodRow = {
          id: newId(),
          name: body.name,
          type: body.type,
          icon: body.icon ?? 'wallet-outline',
          is_enabled: body.isEnabled === false ? 0 : 1,
          fields: fieldsText(body.fields),
          created_at: stamp(),
        };
        await audit.within(
          accountOf(request),
          (tx) => tx.paymentMethods.insert(row),
          () => ({
            action: 'paymentMethod.add',
            recordId: row.id,
            before: null,
            after: paymentMethodRecord(row),
          }),
        );
        reply.code(201);
        return paymentMethodRecord(row);
      },
    );

    admin.get('/admin/payment-methods/:id', { schema: methodReadSchema }, async (request) =>
      paymentMethodRecord(await method(request.params.id)),
    );

    admin.put(
      '/admin/payment-methods/:id',
      { schema: methodUpdateSchema, bodyLimit: METHOD_BODY_BYTES },
      async (request) => {
        const body = request.body;
        const row = await method(request.params.id);
        // Holds only what the body sent, so omitted properties keep their stored value. The keys
        // present here also decide the action name below.
        const changes: Partial<PaymentMethodRow> = {};
        if (body.type !== undefined) changes.type = body.type;
        if (body.name !== undefined) changes.name = body.name;
        if (body.icon !== undefined) changes.icon = body.icon;
        if (body.fields !== undefined) {
          const fields = fieldsText(body.fields);
          // The list's switch sends the fields back as it read them; a method stored before
          // entries had to be filled can still be switched on and off.
          if (fields !== row.fields) requireFilled(body.fields);
          changes.fields = fields;
        }
        if (body.isEnabled !== undefined) changes.is_enabled = body.isEnabled ? 1 : 0;
        const after = { ...row, ...changes };
        // True when nothing but the switch moved. A body with isEnabled and the same fields is a
        // switch; one that also sends a name is a change, even if the name is the same as before.
        const switched = Object.keys(changes).every(
          (key) => key === 'is_enabled' || (key === 'fields' && changes.fields === row.fields),
        );
        await audit.within(
          accountOf(request),
          (tx) => tx.paymentMethods.update(row.id, changes),
          () => ({
            action: switched ? 'paymentMethod.switch' : 'paymentMethod.change',
            recordId: row.id,
            before: paymentMethodRecord(row),
            after: paymentMethodRecord(after),
          }),
        );
        return paymentMethodRecord(after);
      },
    );

    admin.delete('/admin/payment-methods/:id', { schema: methodDeleteSchema }, async (request) => {
      const row = await method(request.params.id);
      // The trail entry keeps the full record of the method as it was read before removal.
      await audit.within(
        accountOf(request),
        (tx) => tx.paymentMethods.remove(row.id),
        () => ({
          action: 'paymentMethod.delete',
          recordId: row.id,
          before: paymentMethodRecord(row),
          after: null,
        }),
      );
      return { message: 'Payment method deleted' };
    });
  });
};
