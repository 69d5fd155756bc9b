/*
 * Serves the support contact, the counts of waiting work, the balance sheet and the payment
 * methods. Two nested scopes split the routes by guard: reading the contact takes a signed-in
 * account, the rest an administrator. Writes go through audit.within, which is given the change to
 * run with tx and a function that builds the audit record. The fields of a payment method are
 * stored as JSON text in one fixed form, so that two lists can be compared as strings.
 */
import type { FastifyPluginAsyncZod, ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';

import { newId } from '../auth/tokens.js';
import { stamp } from '../clock.js';
import type { RouteOptions } from '../context.js';
import type { PaymentMethodRow } from '../db/schema.js';
import { badRequest, notFound } from '../http/errors.js';
import { accountOf, adminOnly, signedIn } from '../http/guards.js';
import { paymentMethodRecord } from '../http/views.js';
import { paisaToRupees } from '../money.js';
import { customRange, fixedPeriods, parseInstant, type Range } from '../periods.js';
import type { PaisaTotals } from '../repos/transactions.js';

/**
 * Both the key of the stored setting and the recordId of its audit entries, so a new value would
 * part the contact from what is already saved.
 */
export const SUPPORT_KEY = 'whatsapp';

/** Digits only once spaces, dashes and one leading plus are taken away; 7 to 15 of them. */
export function isPhoneNumber(text: string): boolean {
  // Spaces and dashes go first, so that a plus typed after a space is at the front when it is
  // looked for. "+12 345-678" becomes "+12345678", then "12345678", and its 8 digits pass. A
  // second plus, brackets or letters stay in the text and fail the test.
  return /^[0-9]{7,15}$/.test(text.replace(/[ -]/g, '').replace(/^\+/, ''));
}

/**
 * An empty phoneNumber is accepted, which lets an administrator clear the contact. Spaces alone
 * are refused: they aren't the empty string, and no digits are left once they are stripped.
 */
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

/**
 * The label carries the entry's value, such as an account number, and may be empty at this stage;
 * requireFilled decides later whether that is allowed.
 */
const fieldEntry = z.object({
  name: z.string({ error: 'Each field needs a name' }).max(50),
  label: z.string({ error: 'Each field needs a label text' }).max(200),
  type: z.string().max(20).optional(),
  required: z.boolean().optional(),
});
type FieldEntry = z.infer<typeof fieldEntry>;

const methodType = z.enum(['easypaisa', 'jazzcash', 'bank'], {
  error: 'Type must be "easypaisa", "jazzcash" or "bank"',
});

const createMethodBody = z.object({
  type: methodType,
  name: z.string({ error: 'Name is required' }).min(1, 'Name is required').max(100),
  icon: z.string().max(100).optional(),
  fields: z.array(fieldEntry, { error: 'fields must be a list' }).max(20).optional(),
  isEnabled: z.boolean({ error: 'isEnabled must be true or false' }).optional(),
});

// Only the keys present change; `_id` and anything unknown are ignored.
const updateMethodBody = z.object({
  type: methodType.optional(),
  name: z.string({ error: 'Name must be text' }).min(1, 'Name is required').max(100).optional(),
  icon: z.string({ error: 'Icon must be text' }).max(100).optional(),
  fields: z.array(fieldEntry, { error: 'fields must be a list' }).max(20).optional(),
  isEnabled: z.boolean({ error: 'isEnabled must be true or false' }).optional(),
});

const balanceQuery = z.object({
  startDate: z.string().optional(),
  endDate: z.string().optional(),
});

const idParams = z.object({ id: z.string() });

const FIELD_NAMES: Record<string, string> = {
  accountTitle: 'Account title',
  accountNumber: 'Account number',
  bankName: 'Bank name',
};

/**
 * Gives the list its one stored form: four keys in fixed order, with the defaults filled in. An
 * entry with only name "bankName" and label "X" becomes
 * {"name":"bankName","label":"X","type":"text","required":true}, and a missing list becomes [].
 * The update route compares this text with the stored one, so a change of key order or defaults
 * would make unchanged lists look changed.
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
  // A label of nothing but spaces counts as empty. The search stops at the first such entry, so
  // one error names one field.
  const empty = (fields ?? []).find(
    (field) => (field.required ?? true) && field.label.trim() === '',
  );
  // An empty bankName reads "Bank name is required"; a name without an entry in FIELD_NAMES is
  // quoted as it is, as in "iban" is required.
  if (empty) throw badRequest(`${FIELD_NAMES[empty.name] ?? `"${empty.name}"`} is required`);
}

/**
 * The balance is worked out in paisa and converted once, so it isn't the difference of two
 * converted amounts.
 */
function rupees(totals: PaisaTotals) {
  return {
    deposits: paisaToRupees(totals.deposits),
    withdrawals: paisaToRupees(totals.withdrawals),
    balance: paisaToRupees(totals.deposits - totals.withdrawals),
  };
}

export const configRoutes: FastifyPluginAsyncZod<RouteOptions> = async (app, { ctx }) => {
  const { transactions, users, settings, paymentMethods, sessions, audit } = ctx.repos;

  // Members read the support contact too (the floating support button), so any account may.
  await app.register(async (scope) => {
    const account = scope.withTypeProvider<ZodTypeProvider>();
    account.addHook('onRequest', signedIn(sessions));
    // The path is shared with the POST in the administrators' scope; the HTTP method tells them
    // apart, so each keeps its own guard.
    account.get('/admin/whatsapp-settings', async () => {
      // Before the first save there is nothing stored, and the answer is two empty strings instead
      // of null.
      const stored = ((await settings.read(SUPPORT_KEY)) ?? {}) as {
        phoneNumber?: string;
        message?: string;
      };
      return { phoneNumber: stored.phoneNumber ?? '', message: stored.message ?? '' };
    });
  });

  await app.register(async (scope) => {
    const admin = scope.withTypeProvider<ZodTypeProvider>();
    admin.addHook('onRequest', adminOnly(sessions));

    // Ends the request with a not-found error for an unknown id, so the routes that call it can
    // rely on having a row.
    async function method(id: string): Promise<PaymentMethodRow> {
      const row = await paymentMethods.byId(id);
      if (!row) throw notFound('Payment method not found');
      return row;
    }

    const totals = async (range: Range) => rupees(await transactions.approvedTotals(range));

    admin.get('/admin/dashboard-stats', async () => {
      const [pending, pendingUsers] = await Promise.all([
        transactions.pendingCounts(),
        users.pendingMembers(),
      ]);
      return {
        pendingDeposits: pending.deposit,
        pendingWithdrawals: pending.withdrawal,
        pendingUsers,
      };
    });

    admin.post('/admin/whatsapp-settings', { schema: { body: supportBody } }, async (request) => {
      // Kept exactly as typed: the console shows it back as it was entered.
      const { phoneNumber, message } = request.body;
      await audit.within(
        accountOf(request),
        async (tx) => {
          // Has to be read before the write, or the audit record would show the new contact as the
          // old one. On the first save there is no earlier value and the record's before is null.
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
      return { message: 'WhatsApp settings updated', phoneNumber };
    });

    admin.get(
      '/admin/balance-sheet',
      { schema: { querystring: balanceQuery } },
      async (request) => {
        const query = request.query;
        // Null can mean either that the date was not given or that it could not be read. The
        // checks below tell the two apart by looking at the query again: startDate=abc parses to
        // null but is not undefined, so it is refused, while a missing startDate passes.
        const start = query.startDate === undefined ? null : parseInstant(query.startDate);
        const end = query.endDate === undefined ? null : parseInstant(query.endDate);
        if (query.startDate !== undefined && !start)
          throw badRequest('startDate must be an ISO 8601 date');
        if (query.endDate !== undefined && !end)
          throw badRequest('endDate must be an ISO 8601 date');

        // One instant serves all the fixed periods, so today and yesterday can't come from
        // different days when the request falls at midnight. The day's limits follow the
        // configured zone.
        const periods = fixedPeriods(new Date(), ctx.settings.balanceTimeZone);
        const [today, yesterday, month, allTime] = await Promise.all([
          totals(periods.today),
          totals(periods.yesterday),
          totals(periods.month),
          totals({ from: null, to: null }),
        ]);
        const answer: Record<string, ReturnType<typeof rupees>> = {
          today,
          yesterday,
          month,
          allTime,
        };
        // Either date alone is enough, the other staying null. Without dates the key is left out
        // of the answer.
        if (start || end) answer.customRange = await totals(customRange(start, end));
        return answer;
      },
    );

    admin.get('/admin/payment-methods', async () =>
      (await paymentMethods.list()).map(paymentMethodRecord),
    );

    admin.post(
      '/admin/payment-methods',
      { schema: { body: createMethodBody } },
      async (request, reply) => {
        const body = request.body;
        // Stands ahead of the insert, so a refused method leaves neither a row nor an audit
        // record.
        requireFilled(body.fields);
        // A method is enabled unless isEnabled is exactly false, so leaving it out gives
        // is_enabled 1.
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

    admin.get('/admin/payment-methods/:id', { schema: { params: idParams } }, async (request) =>
      paymentMethodRecord(await method(request.params.id)),
    );

    admin.put(
      '/admin/payment-methods/:id',
      { schema: { params: idParams, body: updateMethodBody } },
      async (request) => {
        const body = request.body;
        const row = await method(request.params.id);
        // Collects only what the body names. The tests are against undefined and not for truth,
        // because false and the empty icon text are real values to store.
        const changes: Partial<PaymentMethodRow> = {};
        if (body.type !== undefined) changes.type = body.type;
        if (body.name !== undefined) changes.name = body.name;
        if (body.icon !== undefined) changes.icon = body.icon;
        if (body.fields !== undefined) {
          const fields = fieldsText(body.fields);
          // The list's switch sends the fields back as it read them; a method stored before
          // entries had to be filled can still be switched on and off.
          if (fields !== row.fields) requireFilled(body.fields);
          // Set even when the text is the same as before, which is why the test for a plain switch
          // below has to look at the value of fields and not just at the key.
          changes.fields = fields;
        }
        if (body.isEnabled !== undefined) changes.is_enabled = body.isEnabled ? 1 : 0;
        const after = { ...row, ...changes };
        // Tells a plain on/off from an edit, for the audit record. A body with isEnabled and the
        // fields as stored gives the keys is_enabled and fields, and counts as a switch. Add a
        // name and it is a change, even if that name equals the stored one.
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

    admin.delete(
      '/admin/payment-methods/:id',
      { schema: { params: idParams } },
      async (request) => {
        // Loaded first because the audit record needs the whole method as its before; after the
        // removal that record still shows what was deleted.
        const row = await method(request.params.id);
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
      },
    );
  });
};
