import { useMutation } from '@tanstack/react-query';

import { submitWithdrawal } from '@/api/wallet';

export function useSubmitWithdrawal() {
  return useMutation({ mutationFn: submitWithdrawal });
}
