import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import { z } from 'zod';

import { requireUser } from '../auth/session.js';
import { newId } from '../auth/tokens.js';
import { stamp } from '../clock.js';
import type { AppContext } from '../context.js';
import { fixedQuery } from '../db/fixedQuery.js';
import type { TransactionRow, UserRow } from '../db/schema.js';
import { badRequest, forbidden, HttpError, notFound } from '../http/errors.js';
import { parse } from '../http/validate.js';
import { transactionRecord } from '../http/views.js';
import { parseAmountNumber, parseAmountText } from '../money.js';
import { listPaymentMethods } from '../paymentMethods.js';
import { detectImage } from '../storage/imageType.js';

export const RECEIPT_LIMIT_BYTES = 10 * 1024 * 1024;

const METHODS = ['jazzcash', 'easypaisa', 'bank'] as const;
const METHOD_TEXT = 'Choose a method: jazzcash, easypaisa or bank';
const AMOUNT_TEXT = 'Please enter a valid amount: a number greater than 0 with at most 2 decimals';

const accountDetailsPart = z.object(
  {
    title: z.string().max(200).optional(),
    number: z.string().max(100).optional(),
    bankName: z.string().max(200).optional(),
  },
  { error: 'Account details are not valid' },
);

const withdrawBody = z.object({
  amount: z.number({ error: AMOUNT_TEXT }),
  method: z.enum(METHODS, { error: METHOD_TEXT }),
  accountTitle: z
    .string({ error: 'Please enter account details' })
    .min(1, 'Please enter account details')
    .max(200, 'Account title is too long'),
  accountNumber: z
    .string({ error: 'Please enter account details' })
    .min(1, 'Please enter account details')
    .max(100, 'Account number is too long'),
  bankName: z
    .string({ error: 'Please enter bank name' })
    .max(200, 'Bank name is too long')
    .optional(),
});

/** Frozen and rejected accounts keep their history but send no new requests. */
function requireSender(user: UserRow): void {
  if (user.is_frozen === 1)
    throw forbidden('Your account has been blocked. Please contact support.');
  if (user.status === 'inactive') {
    throw forbidden(
      'Your registration was rejected, so you cannot send requests. Please contact support.',
    );
  }
}

export function walletRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;

  const history = fixedQuery<{ userId: string }, TransactionRow>(db, (slot) =>
    db
      .selectFrom('transactions')
      .selectAll()
      .where('user_id', '=', slot('userId'))
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc'),
  );
  const insertTransaction = fixedQuery<TransactionRow, unknown>(db, (slot) =>
    db.insertInto('transactions').values({
      id: slot('id'),
      user_id: slot('user_id'),
      type: slot('type'),
      amount_paisa: slot('amount_paisa'),
      method: slot('method'),
      account_title: slot('account_title'),
      account_number: slot('account_number'),
      bank_name: slot('bank_name'),
      receipt_name: slot('receipt_name'),
      status: slot('status'),
      created_at: slot('created_at'),
      decided_at: slot('decided_at'),
    }),
  );

  app.get('/transactions/history', async (request) => {
    const { user } = await requireUser(ctx, request);
    const rows = await history.rows({ userId: user.id });
    return rows.map(transactionRecord);
  });

  app.get('/video-tutorial', async (_request, reply) => {
    if (ctx.settings.tutorialUrl) {
      return {
        success: true,
        data: {
          youtubeUrl: ctx.settings.tutorialUrl,
          title: 'How to use Vorn app',
          description: 'Watch our tutorial video to learn how to use Vorn app',
        },
      };
    }
    const row = await db
      .selectFrom('settings')
      .select('value')
      .where('key', '=', 'tutorial')
      .executeTakeFirst();
    if (!row) {
      reply.code(404);
      return { success: false, error: 'No tutorial video has been set' };
    }
    return { success: true, data: JSON.parse(row.value) as unknown };
  });

  app.get('/payment-methods', async (request) => {
    await requireUser(ctx, request);
    return listPaymentMethods(db);
  });

  app.post('/transactions/deposit', async (request, reply) => {
    const { user } = await requireUser(ctx, request);
    requireSender(user);
    if (!request.isMultipart()) {
      throw badRequest('Send the deposit as multipart form data with a receipt image');
    }

    let receipt: Buffer | null = null;
    const fields: Record<string, string> = {};
    try {
      for await (const part of request.parts()) {
        if (part.type === 'file') {
          if (part.fieldname === 'receipt' && receipt === null) {
            receipt = await part.toBuffer();
          } else {
            part.file.resume();
          }
        } else if (typeof part.value === 'string') {
          if (part.valueTruncated) throw badRequest(`The field "${part.fieldname}" is too long`);
          fields[part.fieldname] = part.value;
        }
      }
    } catch (error) {
      // Size limits come with their own status; a body the parser cannot read is the sender's fault.
      const status = (error as { statusCode?: unknown }).statusCode;
      if (error instanceof HttpError || (typeof status === 'number' && status < 500)) throw error;
      throw badRequest('The upload could not be read; send it again');
    }

    if (!receipt || receipt.length === 0) throw badRequest('Please attach a receipt image');
    const kind = detectImage(receipt);
    if (!kind) throw badRequest('The receipt must be a JPEG, PNG, WebP or HEIC image');

    const paisa = fields.amount === undefined ? null : parseAmountText(fields.amount);
    if (paisa === null) throw badRequest(AMOUNT_TEXT);
    const method = fields.method;
    if (!METHODS.some((word) => word === method)) throw badRequest(METHOD_TEXT);

    let details: z.infer<typeof accountDetailsPart> = {};
    if (fields.accountDetails !== undefined) {
      let raw: unknown;
      try {
        raw = JSON.parse(fields.accountDetails);
      } catch {
        throw badRequest('Account details are not valid');
      }
      details = parse(accountDetailsPart, raw);
    }

    const name = await ctx.receipts.save(receipt, kind);
    const row = {
      id: newId(),
      user_id: user.id,
      type: 'deposit' as const,
      amount_paisa: paisa,
      method: method as (typeof METHODS)[number],
      account_title: details.title ?? '',
      account_number: details.number ?? '',
      bank_name: details.bankName ?? null,
      receipt_name: name,
      status: 'pending' as const,
      created_at: stamp(),
      decided_at: null,
    };
    await insertTransaction.rows(row);
    reply.code(201);
    return { message: 'Deposit request submitted', transaction: transactionRecord(row) };
  });

  app.post('/transactions/withdraw', async (request, reply) => {
    const { user } = await requireUser(ctx, request);
    requireSender(user);
    const body = parse(withdrawBody, request.body);
    const paisa = parseAmountNumber(body.amount);
    if (paisa === null) throw badRequest(AMOUNT_TEXT);
    if (body.method === 'bank' && !body.bankName) throw badRequest('Please enter bank name');

    const row = {
      id: newId(),
      user_id: user.id,
      type: 'withdrawal' as const,
      amount_paisa: paisa,
      method: body.method,
      account_title: body.accountTitle,
      account_number: body.accountNumber,
      bank_name: body.method === 'bank' ? (body.bankName ?? '') : null,
      receipt_name: null,
      status: 'pending' as const,
      created_at: stamp(),
      decided_at: null,
    };
    // The balance check and the insert are one transaction, and on PostgreSQL the member's
    // row is locked for it, so two withdrawals at once cannot both spend the same money.
    await db.transaction().execute(async (trx) => {
      if (ctx.dialect === 'postgres') {
        await trx.selectFrom('users').select('id').where('id', '=', user.id).forUpdate().execute();
      }
      const totals = await trx
        .selectFrom('transactions')
        .select([
          sql<string>`coalesce(sum(case when type = 'deposit' and status = 'approved' then amount_paisa else 0 end), 0)`.as(
            'deposited',
          ),
          sql<string>`coalesce(sum(case when type = 'withdrawal' and status in ('approved', 'pending') then amount_paisa else 0 end), 0)`.as(
            'withdrawn',
          ),
        ])
        .where('user_id', '=', user.id)
        .executeTakeFirstOrThrow();
      const available = Number(totals.deposited) - Number(totals.withdrawn);
      if (paisa > available) throw badRequest('Insufficient balance');
      await trx.insertInto('transactions').values(row).execute();
    });
    reply.code(201);
    return { message: 'Withdrawal request submitted', transaction: transactionRecord(row) };
  });

  // Receipt images: fetched by the console's image view without a bearer header, so the
  // random name is the only key; names are checked against their fixed shape first.
  app.get('/uploads/receipts/:name', async (request, reply) => {
    const { name } = request.params as { name: string };
    const file = await ctx.receipts.open(name);
    if (!file) throw notFound('Receipt not found');
    reply
      .header('content-type', file.contentType)
      .header('content-length', String(file.size))
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', "default-src 'none'")
      .header('cache-control', 'private, max-age=3600');
    return reply.send(file.stream);
  });
}
