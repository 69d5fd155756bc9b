import { useQuery } from '@tanstack/react-query';

import { useExclusiveMutation } from '@/query/useExclusiveMutation';

import { fetchPaymentMethods, submitDeposit } from '@/api/wallet';

export const depositKeys = {
  paymentMethods: ['deposit', 'payment-methods'] as const,
};

/** The receiving accounts, read once per opening of the wizard: no focus or pull reload. */
export function usePaymentMethods() {
  return useQuery({ queryKey: depositKeys.paymentMethods, queryFn: fetchPaymentMethods });
}

export function useSubmitDeposit() {
  return useExclusiveMutation({ mutationFn: submitDeposit });
}
