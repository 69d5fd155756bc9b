import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { z } from 'zod';

import { requireAdmin, requireUser } from '../auth/session.js';
import { newId } from '../auth/tokens.js';
import { stamp } from '../clock.js';
import type { AppContext } from '../context.js';
import type { PaymentMethodRow } from '../db/schema.js';
import { badRequest, notFound } from '../http/errors.js';
import { parse } from '../http/validate.js';
import { paymentMethodRecord } from '../http/views.js';
import { paisaToRupees } from '../money.js';
import { listPaymentMethods } from '../paymentMethods.js';
import { customRange, fixedPeriods, parseInstant, type Range } from '../periods.js';

const supportBody = z.object({
  phoneNumber: z
    .string({ error: 'phoneNumber must be text' })
    .max(50, 'The WhatsApp number is too long'),
  message: z.string({ error: 'message must be text' }).max(2000, 'The message is too long'),
});

const fieldEntry = z.object({
  name: z.string({ error: 'Each field needs a name' }).max(50),
  label: z.string({ error: 'Each field needs a label text' }).max(200),
  type: z.string().max(20).optional(),
  required: z.boolean().optional(),
});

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

function fieldsText(fields: z.infer<typeof fieldEntry>[] | undefined): string {
  return JSON.stringify(
    (fields ?? []).map((field) => ({
      name: field.name,
      label: field.label,
      type: field.type ?? 'text',
      required: field.required ?? true,
    })),
  );
}

export const SUPPORT_KEY = 'whatsapp';

export function configRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  async function totals(range: Range) {
    let query = db
      .selectFrom('transactions')
      .select([
        sql<string>`coalesce(sum(case when type = 'deposit' then amount_paisa else 0 end), 0)`.as(
          'deposits',
        ),
        sql<string>`coalesce(sum(case when type = 'withdrawal' then amount_paisa else 0 end), 0)`.as(
          'withdrawals',
        ),
      ])
      .where('status', '=', 'approved');
    if (range.from) query = query.where('created_at', '>=', range.from);
    if (range.to) query = query.where('created_at', '<', range.to);
    const row = await query.executeTakeFirstOrThrow();
    const deposits = Number(row.deposits);
    const withdrawals = Number(row.withdrawals);
    return {
      deposits: paisaToRupees(deposits),
      withdrawals: paisaToRupees(withdrawals),
      balance: paisaToRupees(deposits - withdrawals),
    };
  }

  async function method(id: string): Promise<PaymentMethodRow> {
    const row = await db
      .selectFrom('payment_methods')
      .selectAll()
      .where('id', '=', id)
      .executeTakeFirst();
    if (!row) throw notFound('Payment method not found');
    return row;
  }

  app.get('/admin/dashboard-stats', async (request) => {
    await requireAdmin(ctx, request);
    const [pending, users] = await Promise.all([
      db
        .selectFrom('transactions')
        .select(['type', sql<string>`count(*)`.as('count')])
        .where('status', '=', 'pending')
        .groupBy('type')
        .execute(),
      db
        .selectFrom('users')
        .select(sql<string>`count(*)`.as('count'))
        .where('role', '=', 'member')
        .where('status', '=', 'pending')
        .executeTakeFirstOrThrow(),
    ]);
    const count = (type: string) => Number(pending.find((row) => row.type === type)?.count ?? 0);
    return {
      pendingDeposits: count('deposit'),
      pendingWithdrawals: count('withdrawal'),
      pendingUsers: Number(users.count),
    };
  });

  // Members read the support contact too (the floating support button), so any account may.
  app.get('/admin/whatsapp-settings', async (request) => {
    await requireUser(ctx, request);
    const row = await db
      .selectFrom('settings')
      .select('value')
      .where('key', '=', SUPPORT_KEY)
      .executeTakeFirst();
    const stored = row ? (JSON.parse(row.value) as { phoneNumber?: string; message?: string }) : {};
    return { phoneNumber: stored.phoneNumber ?? '', message: stored.message ?? '' };
  });

  app.post('/admin/whatsapp-settings', async (request) => {
    await requireAdmin(ctx, request);
    const body = parse(supportBody, request.body);
    const value = JSON.stringify({ phoneNumber: body.phoneNumber, message: body.message });
    await db
      .insertInto('settings')
      .values({ key: SUPPORT_KEY, value })
      .onConflict((oc) => oc.column('key').doUpdateSet({ value }))
      .execute();
    return { message: 'WhatsApp settings updated', phoneNumber: body.phoneNumber };
  });

  app.get('/admin/balance-sheet', async (request) => {
    await requireAdmin(ctx, request);
    const query = parse(balanceQuery, request.query);
    const start = query.startDate === undefined ? null : parseInstant(query.startDate);
    const end = query.endDate === undefined ? null : parseInstant(query.endDate);
    if (query.startDate !== undefined && !start)
      throw badRequest('startDate must be an ISO 8601 date');
    if (query.endDate !== undefined && !end) throw badRequest('endDate must be an ISO 8601 date');

    const periods = fixedPeriods(new Date(), ctx.settings.balanceTimeZone);
    const [today, yesterday, month, allTime] = await Promise.all([
      totals(periods.today),
      totals(periods.yesterday),
      totals(periods.month),
      totals({ from: null, to: null }),
    ]);
    const answer: Record<string, Awaited<ReturnType<typeof totals>>> = {
      today,
      yesterday,
      month,
      allTime,
    };
    if (start || end) answer.customRange = await totals(customRange(start, end));
    return answer;
  });

  app.get('/admin/payment-methods', async (request) => {
    await requireAdmin(ctx, request);
    return listPaymentMethods(db);
  });

  app.post('/admin/payment-methods', async (request, reply) => {
    await requireAdmin(ctx, request);
    const body = parse(createMethodBody, request.body);
    const row: PaymentMethodRow = {
      id: newId(),
      name: body.name,
      type: body.type,
      icon: body.icon ?? 'wallet-outline',
      is_enabled: body.isEnabled === false ? 0 : 1,
      fields: fieldsText(body.fields),
      created_at: stamp(),
    };
    await db.insertInto('payment_methods').values(row).execute();
    reply.code(201);
    return paymentMethodRecord(row);
  });

  app.get('/admin/payment-methods/:id', async (request) => {
    await requireAdmin(ctx, request);
    return paymentMethodRecord(await method(String((request.params as { id: string }).id)));
  });

  app.put('/admin/payment-methods/:id', async (request) => {
    await requireAdmin(ctx, request);
    const body = parse(updateMethodBody, request.body);
    const row = await method(String((request.params as { id: string }).id));
    const changes: Partial<PaymentMethodRow> = {};
    if (body.type !== undefined) changes.type = body.type;
    if (body.name !== undefined) changes.name = body.name;
    if (body.icon !== undefined) changes.icon = body.icon;
    if (body.fields !== undefined) changes.fields = fieldsText(body.fields);
    if (body.isEnabled !== undefined) changes.is_enabled = body.isEnabled ? 1 : 0;
    if (Object.keys(changes).length > 0) {
      await db.updateTable('payment_methods').set(changes).where('id', '=', row.id).execute();
    }
    return paymentMethodRecord({ ...row, ...changes });
  });

  app.delete('/admin/payment-methods/:id', async (request) => {
    await requireAdmin(ctx, request);
    const row = await method(String((request.params as { id: string }).id));
    await db.deleteFrom('payment_methods').where('id', '=', row.id).execute();
    return { message: 'Payment method deleted' };
  });
}
