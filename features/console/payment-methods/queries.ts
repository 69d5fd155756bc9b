import { useQuery } from '@tanstack/react-query';

import {
  createPaymentMethod,
  deletePaymentMethod,
  fetchAdminPaymentMethod,
  fetchAdminPaymentMethods,
  type PaymentMethodBody,
  setPaymentMethodEnabled,
  updatePaymentMethod,
} from '@/api/paymentMethodsAdmin';
import type { FailureSpec } from '@/query/failure';
import { EVERY_PRESS, useExclusiveMutation } from '@/query/useExclusiveMutation';

export const paymentMethodKeys = {
  list: ['admin', 'payment-methods'] as const,
  one: (id: string) => ['admin', 'payment-methods', id] as const,
};

export const failures = {
  load: { log: 'Error fetching payment methods:', alert: 'Failed to fetch payment methods' },
  toggle: { log: 'Error toggling status:', alert: 'Failed to update status' },
  remove: { log: 'Error deleting payment method:', alert: 'Failed to delete payment method' },
  add: { log: 'Error adding payment method:', alert: 'Failed to add payment method' },
  fetchOne: { log: 'Error fetching payment method:', alert: 'Failed to fetch payment method' },
  update: { log: 'Error updating payment method:', alert: 'Failed to update payment method' },
} satisfies Record<string, FailureSpec>;

export function usePaymentMethods() {
  return useQuery({ queryKey: paymentMethodKeys.list, queryFn: fetchAdminPaymentMethods });
}

/**
 * A switch of the list: sent at once without a busy state; moving it again before the answer
 * sends the same body again, since both are built from the listed record.
 */
export function useTogglePaymentMethod() {
  return useExclusiveMutation({
    mutationFn: ({ id, isEnabled }: { id: string; isEnabled: boolean }) =>
      setPaymentMethodEnabled(id, isEnabled),
    exclusiveKey: EVERY_PRESS,
  });
}

/** A confirmed delete: each confirmation sends. */
export function useDeletePaymentMethod() {
  return useExclusiveMutation({
    mutationFn: (id: string) => deletePaymentMethod(id),
    exclusiveKey: EVERY_PRESS,
  });
}

/** The method the edit form opens on; nothing is asked for without an id. */
export function usePaymentMethod(id: string | undefined) {
  return useQuery({
    queryKey: paymentMethodKeys.one(id ?? ''),
    queryFn: () => fetchAdminPaymentMethod(id ?? ''),
    enabled: Boolean(id),
  });
}

/** Saves the editor's form: created without an id, changed with one. */
export function useSavePaymentMethod(id?: string) {
  return useExclusiveMutation({
    mutationFn: (body: PaymentMethodBody) =>
      id === undefined ? createPaymentMethod(body) : updatePaymentMethod(id, body),
  });
}
