import type { FastifyRequest } from 'fastify';
import type { FastifyPluginAsyncZod, ZodTypeProvider } from 'fastify-type-provider-zod';
import { z } from 'zod';

import { newId } from '../auth/tokens.js';
import { stamp } from '../clock.js';
import type { RouteOptions } from '../context.js';
import type { TransactionRow } from '../db/schema.js';
import { badRequest, forbidden, HttpError, notFound } from '../http/errors.js';
import { accountOf, signedIn } from '../http/guards.js';
import { nulRefusal } from '../http/hygiene.js';
import { parse } from '../http/validate.js';
import { paymentMethodRecord, transactionRecord } from '../http/views.js';
import { parseAmountNumber, parseAmountText } from '../money.js';
import { transactionRepo } from '../repos/transactions.js';
import { readableImage } from '../storage/imageType.js';

export const RECEIPT_LIMIT_BYTES = 10 * 1024 * 1024;

const METHODS = ['jazzcash', 'easypaisa', 'bank'] as const;
const METHOD_TEXT = 'Choose a method: jazzcash, easypaisa or bank';
const AMOUNT_TEXT = 'Please enter a valid amount: a number greater than 0 with at most 2 decimals';

export const TUTORIAL_KEY = 'tutorial';
const TUTORIAL_TEXTS = {
  title: 'How to use Vorn app',
  description: 'Watch our tutorial video to learn how to use Vorn app',
};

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

const receiptParams = z.object({ name: z.string() });

/** Frozen and rejected accounts keep their history but send no new requests. */
async function senderOnly(request: FastifyRequest): Promise<void> {
  const user = accountOf(request);
  if (user.is_frozen === 1)
    throw forbidden('Your account has been blocked. Please contact support.');
  if (user.status === 'inactive') {
    throw forbidden(
      'Your registration was rejected, so you cannot send requests. Please contact support.',
    );
  }
}

type Upload = { receipt: Buffer | null; fields: Record<string, string> };

/**
 * Reads a multipart deposit: one file part named "receipt" and the text fields. A part sent
 * twice is refused rather than one of them silently winning.
 */
async function readUpload(request: FastifyRequest): Promise<Upload> {
  let receipt: Buffer | null = null;
  const fields: Record<string, string> = {};
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        if (part.fieldname !== 'receipt') {
          part.file.resume();
          continue;
        }
        if (receipt !== null) throw badRequest('Send one receipt image only');
        receipt = await part.toBuffer();
      } else if (typeof part.value === 'string') {
        if (part.valueTruncated) throw badRequest(`The field "${part.fieldname}" is too long`);
        if (Object.hasOwn(fields, part.fieldname)) {
          throw badRequest(`The field "${part.fieldname}" was sent more than once`);
        }
        const refusal = nulRefusal(part.fieldname, part.value);
        if (refusal) throw badRequest(refusal);
        fields[part.fieldname] = part.value;
      }
    }
  } catch (error) {
    // Size limits come with their own status; a body the parser cannot read is the sender's fault.
    const status = (error as { statusCode?: unknown }).statusCode;
    if (error instanceof HttpError || (typeof status === 'number' && status < 500)) throw error;
    throw badRequest('The upload could not be read; send it again');
  }
  return { receipt, fields };
}

function accountDetailsOf(text: string | undefined): z.infer<typeof accountDetailsPart> {
  if (text === undefined) return {};
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    throw badRequest('Account details are not valid');
  }
  return parse(accountDetailsPart, raw);
}

export const walletRoutes: FastifyPluginAsyncZod<RouteOptions> = async (app, { ctx }) => {
  const { transactions, paymentMethods, settings, sessions } = ctx.repos;

  app.get('/video-tutorial', async (_request, reply) => {
    if (ctx.settings.tutorialUrl) {
      return { success: true, data: { youtubeUrl: ctx.settings.tutorialUrl, ...TUTORIAL_TEXTS } };
    }
    const data = await settings.read(TUTORIAL_KEY);
    if (data === undefined) {
      reply.code(404);
      return { success: false, error: 'No tutorial video has been set' };
    }
    return { success: true, data };
  });

  // Receipt images: fetched by the console's image view without a bearer header, so the
  // random name is the only key; names are checked against their fixed shape first.
  app.get(
    '/uploads/receipts/:name',
    { schema: { params: receiptParams } },
    async (request, reply) => {
      const file = await ctx.receipts.open(request.params.name);
      if (!file) throw notFound('Receipt not found');
      reply
        .header('content-type', file.contentType)
        .header('content-length', String(file.size))
        .header('x-content-type-options', 'nosniff')
        .header('content-security-policy', "default-src 'none'")
        .header('cache-control', 'private, max-age=3600');
      return reply.send(file.stream);
    },
  );

  await app.register(async (scope) => {
    const member = scope.withTypeProvider<ZodTypeProvider>();
    member.addHook('onRequest', signedIn(sessions));

    member.get('/transactions/history', async (request) => {
      const rows = await transactions.ofMember(accountOf(request).id);
      return rows.map(transactionRecord);
    });

    member.get('/payment-methods', async () =>
      (await paymentMethods.list()).map(paymentMethodRecord),
    );

    member.post('/transactions/deposit', { onRequest: senderOnly }, async (request, reply) => {
      if (!request.isMultipart()) {
        throw badRequest('Send the deposit as multipart form data with a receipt image');
      }
      const { receipt, fields } = await readUpload(request);

      if (!receipt || receipt.length === 0) throw badRequest('Please attach a receipt image');
      const kind = readableImage(receipt);
      if (!kind) throw badRequest('The receipt must be a JPEG, PNG, WebP or HEIC image');

      const paisa = fields.amount === undefined ? null : parseAmountText(fields.amount);
      if (paisa === null) throw badRequest(AMOUNT_TEXT);
      const method = METHODS.find((word) => word === fields.method);
      if (!method) throw badRequest(METHOD_TEXT);
      const details = accountDetailsOf(fields.accountDetails);

      const row: TransactionRow = {
        id: newId(),
        user_id: accountOf(request).id,
        type: 'deposit',
        amount_paisa: paisa,
        method,
        account_title: details.title ?? '',
        account_number: details.number ?? '',
        // A bank name belongs to bank transfers only; a wallet method edited from a bank one
        // can still carry the old entry.
        bank_name: method === 'bank' ? (details.bankName ?? null) : null,
        receipt_name: null,
        status: 'pending',
        created_at: stamp(),
        decided_at: null,
      };
      row.receipt_name = await ctx.receipts.saveWith(receipt, kind, (name, tx) =>
        (tx ? transactionRepo(tx) : transactions).insert({ ...row, receipt_name: name }),
      );
      reply.code(201);
      return { message: 'Deposit request submitted', transaction: transactionRecord(row) };
    });

    member.post(
      '/transactions/withdraw',
      { onRequest: senderOnly, schema: { body: withdrawBody } },
      async (request, reply) => {
        const body = request.body;
        const paisa = parseAmountNumber(body.amount);
        if (paisa === null) throw badRequest(AMOUNT_TEXT);
        if (body.method === 'bank' && !body.bankName) throw badRequest('Please enter bank name');

        const row: TransactionRow = {
          id: newId(),
          user_id: accountOf(request).id,
          type: 'withdrawal',
          amount_paisa: paisa,
          method: body.method,
          account_title: body.accountTitle,
          account_number: body.accountNumber,
          bank_name: body.method === 'bank' ? (body.bankName ?? '') : null,
          receipt_name: null,
          status: 'pending',
          created_at: stamp(),
          decided_at: null,
        };
        if (!(await transactions.withdrawIfCovered(row))) throw badRequest('Insufficient balance');
        reply.code(201);
        return { message: 'Withdrawal request submitted', transaction: transactionRecord(row) };
      },
    );
  });
};
