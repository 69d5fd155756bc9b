import { z } from 'zod/mini';

import { requestWithToken } from '@/api/client';
import { type PaymentMethod, type PaymentMethodField, paymentMethodSchema } from '@/api/records';

/** What the console's editor saves: keys in this order, and never `isEnabled`. */
export type PaymentMethodBody = {
  type: string;
  icon: string;
  fields: PaymentMethodField[];
  name: string;
};

const methodPath = (id: string) => `/admin/payment-methods/${encodeURIComponent(id)}`;

/** Every payment method, enabled or not, in the server's order. */
export function fetchAdminPaymentMethods(): Promise<PaymentMethod[]> {
  return requestWithToken({
    method: 'GET',
    path: '/admin/payment-methods',
    schema: z.array(paymentMethodSchema),
  });
}

export function fetchAdminPaymentMethod(id: string): Promise<PaymentMethod> {
  return requestWithToken({ method: 'GET', path: methodPath(id), schema: paymentMethodSchema });
}

export async function createPaymentMethod(body: PaymentMethodBody): Promise<void> {
  await requestWithToken({
    method: 'POST',
    path: '/admin/payment-methods',
    json: body,
    schema: z.unknown(),
  });
}

export async function updatePaymentMethod(id: string, body: PaymentMethodBody): Promise<void> {
  await requestWithToken({ method: 'PUT', path: methodPath(id), json: body, schema: z.unknown() });
}

/**
 * Only the one key goes up: sending the whole listed record back would undo whatever changed
 * on the server since the list was loaded.
 */
export async function setPaymentMethodEnabled(id: string, isEnabled: boolean): Promise<void> {
  await requestWithToken({
    method: 'PUT',
    path: methodPath(id),
    json: { isEnabled },
    schema: z.unknown(),
  });
}

export async function deletePaymentMethod(id: string): Promise<void> {
  await requestWithToken({ method: 'DELETE', path: methodPath(id), schema: z.unknown() });
}
