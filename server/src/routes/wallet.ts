import type { FastifyRequest } from 'fastify';
import type { FastifyPluginAsyncZod, ZodTypeProvider } from 'fastify-type-provider-zod';
import type { z } from 'zod';

import { newId } from '../auth/tokens.js';
import type { TransactionRow } from '../db/schema.js';
import { badRequest, conflict, forbidden, HttpError, notFound } from '../http/errors.js';
import { accountOf } from '../http/guards.js';
import { nulRefusal } from '../http/hygiene.js';
import { countedLimit } from '../http/limits.js';
import { transactionRecord } from '../http/records.js';
import { parse } from '../http/validate.js';
import { isAboveMaximum, parseAmountNumber, parseAmountText } from '../money.js';
import { TUTORIAL_KEY } from '../repos/settings.js';
import { transactionRepo } from '../repos/transactions.js';
import {
  accountDetailsPart,
  AMOUNT_TEXT,
  AMOUNT_TOO_LARGE_TEXT,
  depositSchema,
  historySchema,
  METHOD_TEXT,
  METHODS,
  receiptSchema,
  type TutorialRecord,
  tutorialSchema,
  withdrawSchema,
} from '../schemas/wallet.js';
import { RECEIPTS_PATH } from '../storage/receipts.js';
import { stamp } from '../time/clock.js';

// The tutorial's texts when TUTORIAL_URL names its video.
const TUTORIAL_TEXTS = {
  title: 'How to use Vorn app',
  description: 'Watch our tutorial video to learn how to use Vorn app',
};

const RECEIPT_NOT_FOUND = 'Receipt not found';
const RECEIPT_EXPIRED = 'This receipt address has expired; open the list again';

const pendingText = (max: number) =>
  `You already have ${max} deposits waiting for review; please wait for a decision before sending another`;

/** Why an amount was refused: too large says so, with the largest allowed. */
function amountRefusal(amount: string | number): string {
  return isAboveMaximum(amount) ? AMOUNT_TOO_LARGE_TEXT : AMOUNT_TEXT;
}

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
  // An escaped \u0000 inside the JSON text only becomes U+0000 once parsed.
  const refusal = nulRefusal(raw);
  if (refusal) throw badRequest(refusal);
  return parse(accountDetailsPart, raw);
}

export const walletRoutes: FastifyPluginAsyncZod = async (app) => {
  const { transactions, settings } = app.repos;
  const { receiptLinks } = app;
  const { pendingPerMember, uploadsPerHour } = app.settings.receipts;
  const uploadsOf = countedLimit(app, {
    max: uploadsPerHour,
    windowMs: 60 * 60 * 1000,
    key: (request) => `upload-of:${accountOf(request).id}`,
    text: (wait) => `Too many receipt uploads. Please wait ${wait} and try again.`,
  });

  app.get('/video-tutorial', { schema: tutorialSchema }, async (_request, reply) => {
    if (app.settings.tutorialUrl) {
      return {
        success: true as const,
        data: { youtubeUrl: app.settings.tutorialUrl, ...TUTORIAL_TEXTS },
      };
    }
    // Stored in this shape by the demo data (commands/demo.ts); no route writes it.
    const data = (await settings.read(TUTORIAL_KEY)) as TutorialRecord | undefined;
    if (data === undefined) {
      reply.code(404);
      return { success: false as const, error: 'No tutorial video has been set' };
    }
    return { success: true as const, data };
  });

  // Receipt images: fetched by the console's image view without a bearer header, so the
  // address is the key: the random name, with an expiry and a signature over both that only
  // this server makes. The signature is checked before any store is asked for the name.
  app.get(`${RECEIPTS_PATH}:name`, { schema: receiptSchema }, async (request, reply) => {
    const { expires, signature } = request.query;
    const link = receiptLinks.check(request.params.name, expires, signature);
    // An address this server never made is answered as a missing receipt: nothing to learn.
    if (link.outcome === 'invalid') throw notFound(RECEIPT_NOT_FOUND);
    if (link.outcome === 'expired') throw forbidden(RECEIPT_EXPIRED);
    const file = await app.receipts.open(request.params.name);
    if (!file) throw notFound(RECEIPT_NOT_FOUND);
    reply
      .header('content-type', file.contentType)
      .header('content-length', String(file.size))
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', "default-src 'none'")
      // No cache keeps the image past its address.
      .header('cache-control', `private, max-age=${Math.min(3600, link.secondsLeft)}`);
    return reply.send(file.stream);
  });

  await app.register(async (scope) => {
    const member = scope.withTypeProvider<ZodTypeProvider>();
    member.addHook('onRequest', member.signedIn);

    member.get('/transactions/history', { schema: historySchema }, async (request) => {
      const rows = await transactions.ofMember(accountOf(request).id);
      return rows.map((row) => transactionRecord(row, receiptLinks));
    });

    member.post(
      '/transactions/deposit',
      { onRequest: senderOnly, schema: depositSchema },
      async (request, reply) => {
        if (!request.isMultipart()) {
          throw badRequest('Send the deposit as multipart form data with a receipt image');
        }
        // Counted and checked before the body is read: a member past either bound costs no
        // decoding. The pending count is checked again with the insert, for parallel uploads.
        await uploadsOf.take(request, reply);
        if ((await transactions.pendingDepositsOf(accountOf(request).id)) >= pendingPerMember) {
          throw conflict(pendingText(pendingPerMember));
        }
        const { receipt, fields } = await readUpload(request);

        if (!receipt || receipt.length === 0) throw badRequest('Please attach a receipt image');
        const paisa = fields.amount === undefined ? null : parseAmountText(fields.amount);
        if (paisa === null) throw badRequest(amountRefusal(fields.amount ?? ''));
        const method = METHODS.find((word) => word === fields.method);
        if (!method) throw badRequest(METHOD_TEXT);
        const details = accountDetailsOf(fields.accountDetails);
        // Decoding is the costly check: it comes after the cheap ones.
        const image = await app.cleanReceipt(receipt);
        if (!image.ok) throw badRequest(image.text);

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
        row.receipt_name = await app.receipts.saveWith(
          image.bytes,
          image.kind,
          async (name, tx) => {
            const repo = tx ? transactionRepo(tx) : transactions;
            if (!(await repo.depositIfRoom({ ...row, receipt_name: name }, pendingPerMember))) {
              throw conflict(pendingText(pendingPerMember));
            }
          },
        );
        await app.receiptFingerprints.remember(
          { id: row.id, created_at: row.created_at, receipt_name: row.receipt_name },
          image.bytes,
        );
        app.alerts.announce('deposit');
        reply.code(201);
        return {
          message: 'Deposit request submitted',
          transaction: transactionRecord(row, receiptLinks),
        };
      },
    );

    member.post(
      '/transactions/withdraw',
      { onRequest: senderOnly, schema: withdrawSchema },
      async (request, reply) => {
        const body = request.body;
        const paisa = parseAmountNumber(body.amount);
        if (paisa === null) throw badRequest(amountRefusal(body.amount));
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
        app.alerts.announce('withdrawal');
        reply.code(201);
        return {
          message: 'Withdrawal request submitted',
          transaction: transactionRecord(row, receiptLinks),
        };
      },
    );
  });
};
