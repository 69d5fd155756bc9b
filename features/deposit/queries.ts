import { useQuery } from '@tanstack/react-query';

import { fetchPaymentMethods, submitDeposit } from '@/api/wallet';
import { useExclusiveMutation } from '@/query/useExclusiveMutation';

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
