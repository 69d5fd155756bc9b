import { useExclusiveMutation } from '@/query/useExclusiveMutation';

import { submitWithdrawal } from '@/api/wallet';

export function useSubmitWithdrawal() {
  return useExclusiveMutation({ mutationFn: submitWithdrawal });
}
