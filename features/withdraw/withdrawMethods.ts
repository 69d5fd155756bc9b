import type { WithdrawalMethod } from '@/api/wallet';
import type { IconName } from '@/ui/GradientIcon';

export type WithdrawMethodOption = {
  id: WithdrawalMethod;
  name: string;
  /** The glyph of the step-three summary. */
  summaryIcon: IconName;
};

/** The payout accounts a member can name, in display order; fixed in the app. */
export const WITHDRAW_METHODS: readonly WithdrawMethodOption[] = [
  { id: 'easypaisa', name: 'Easypaisa', summaryIcon: 'wallet-outline' },
  { id: 'jazzcash', name: 'Jazzcash', summaryIcon: 'cash-outline' },
  { id: 'bank', name: 'Bank', summaryIcon: 'business-outline' },
];
