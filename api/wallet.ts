import { z } from 'zod/mini';

import { buildAccountDetails } from '@/api/accountDetails';
import { apiClient, requestWithToken } from '@/api/client';
import { ApiFailure } from '@/api/errors';
import {
  type PaymentMethod,
  paymentMethodSchema,
  type Transaction,
  transactionSchema,
} from '@/api/records';
import { appendReceipt } from '@/platform/receiptPart';

export type TutorialRecord = { youtubeUrl: string; title: string; description: string };

const optionalText = z.pipe(
  z.nullish(z.string()),
  z.transform((value) => value ?? ''),
);

const tutorialAnswerSchema = z.object({
  success: z.nullish(z.boolean()),
  data: z.nullish(
    z.object({ youtubeUrl: optionalText, title: optionalText, description: optionalText }),
  ),
});

/** The member's own deposits and withdrawals, in the server's order. */
export function fetchTransactionHistory(): Promise<Transaction[]> {
  return requestWithToken({
    method: 'GET',
    path: '/transactions/history',
    schema: z.array(transactionSchema),
  });
}

/**
 * The tutorial video record, or null when the server does not offer one (`success` not true
 * or no `data`). Absent fields read as empty: the record replaces the caller's defaults as a
 * whole. This read goes without any Authorization header.
 */
export async function fetchVideoTutorial(): Promise<TutorialRecord | null> {
  let answer: z.infer<typeof tutorialAnswerSchema>;
  try {
    answer = await apiClient.request({
      method: 'GET',
      path: '/video-tutorial',
      auth: 'none',
      schema: tutorialAnswerSchema,
    });
  } catch (error) {
    if (error instanceof ApiFailure && error.status !== undefined && !isSuccess(error.status)) {
      throw new ApiFailure('Failed to fetch tutorial data', {
        status: error.status,
        body: error.body,
      });
    }
    throw error;
  }
  if (answer.success !== true || !answer.data) return null;
  return answer.data;
}

function isSuccess(status: number): boolean {
  return status >= 200 && status <= 299;
}

/** The operator's receiving accounts, disabled ones included, in the server's order. */
export function fetchPaymentMethods(): Promise<PaymentMethod[]> {
  return requestWithToken({
    method: 'GET',
    path: '/payment-methods',
    schema: z.array(paymentMethodSchema),
  });
}

export type DepositRequest = {
  /** Local address of the picked receipt image. */
  receiptUri: string;
  /** The amount text exactly as the field holds it. */
  amount: string;
  method: PaymentMethod;
};

/** The deposit as one multipart form, parts in the order receipt, amount, method, accountDetails. */
export async function buildDepositForm(request: DepositRequest): Promise<FormData> {
  const form = new FormData();
  await appendReceipt(form, request.receiptUri);
  form.append('amount', request.amount);
  form.append('method', request.method.type);
  form.append('accountDetails', JSON.stringify(buildAccountDetails(request.method.fields)));
  return form;
}

export async function submitDeposit(request: DepositRequest): Promise<void> {
  const form = await buildDepositForm(request);
  await requestWithToken({
    method: 'POST',
    path: '/transactions/deposit',
    form,
    schema: z.unknown(),
  });
}

export type WithdrawalMethod = 'easypaisa' | 'jazzcash' | 'bank';

export type WithdrawalRequest = {
  amount: number;
  method: WithdrawalMethod;
  accountTitle: string;
  accountNumber: string;
  /** Sent only for "bank"; a name typed for another method stays on the phone. */
  bankName: string;
};

/** The withdrawal body, keys in a fixed order, `bankName` only for a bank account. */
export function buildWithdrawalBody(request: WithdrawalRequest): Record<string, string | number> {
  const body: Record<string, string | number> = {
    amount: request.amount,
    method: request.method,
    accountTitle: request.accountTitle,
    accountNumber: request.accountNumber,
  };
  if (request.method === 'bank') body.bankName = request.bankName;
  return body;
}

export async function submitWithdrawal(request: WithdrawalRequest): Promise<void> {
  await requestWithToken({
    method: 'POST',
    path: '/transactions/withdraw',
    json: buildWithdrawalBody(request),
    schema: z.unknown(),
  });
}
