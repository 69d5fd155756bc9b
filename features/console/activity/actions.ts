/** A plain label for each kind of administrator change the trail records. */
export const ACTION_LABELS: Record<string, string> = {
  'deposit.decision': 'Decided a deposit',
  'withdrawal.decision': 'Decided a withdrawal',
  'member.status': 'Changed a member’s status',
  'member.freeze': 'Froze a member',
  'member.unfreeze': 'Unfroze a member',
  'member.vornAccount': 'Set a Vorn account',
  'member.vornPassword': 'Changed a Vorn password',
  'member.resetCode': 'Made a reset code',
  'paymentMethod.add': 'Added a payment method',
  'paymentMethod.change': 'Changed a payment method',
  'paymentMethod.switch': 'Switched a payment method',
  'paymentMethod.delete': 'Deleted a payment method',
  'support.save': 'Saved the support number',
  'alerts.save': 'Changed new-work alerts',
  'admin.add': 'Added an administrator',
  'admin.promote': 'Made an administrator',
  'admin.password': 'Changed an admin password',
};

/** A kind the app does not know yet reads as its own name. */
export function actionLabel(action: string): string {
  return ACTION_LABELS[action] ?? action;
}

/** The kinds a person filters by, in the order they are offered. */
export const ACTION_FILTERS = [
  { value: 'all', label: 'All kinds' },
  { value: 'deposit.decision', label: 'Deposits' },
  { value: 'withdrawal.decision', label: 'Withdrawals' },
  { value: 'member.status', label: 'Member status' },
  { value: 'member.freeze', label: 'Freezes' },
  { value: 'member.unfreeze', label: 'Unfreezes' },
  { value: 'member.vornAccount', label: 'Vorn accounts' },
  { value: 'member.resetCode', label: 'Reset codes' },
  { value: 'paymentMethod.change', label: 'Payment methods' },
  { value: 'support.save', label: 'Support number' },
] as const;

/** What an entry was done to: the person it concerns, else the record's own id. */
export function activityTarget(action: string, subject: string | null | undefined, id: string) {
  const request = action.endsWith('.decision') ? `request ${id.slice(-8)}` : null;
  if (subject && request) return `${subject}, ${request}`;
  return subject || request || id;
}
