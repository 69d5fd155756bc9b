/*
 * Gives the wizard a mutation that sends its values through `submitWithdrawal`.
 */
import { submitWithdrawal } from '@/api/wallet';
import { useExclusiveMutation } from '@/query/useExclusiveMutation';

export function useSubmitWithdrawal() {
  return useExclusiveMutation({ mutationFn: submitWithdrawal });
}
