import type { MemberEntry } from '@/api/usersRecords';

/**
 * The one dialog of the member list that is open, and the member it acts on. The dialogs stay
 * mounted while closed (what they hold carries over to the next opening), so each reads its
 * member from here and gets none while another is open or none is.
 */
export type MemberDialog =
  { kind: 'closed' } | { kind: 'vornAccount' | 'transactions' | 'password'; member: MemberEntry };

export type MemberDialogKind = Exclude<MemberDialog['kind'], 'closed'>;

export const NO_DIALOG: MemberDialog = { kind: 'closed' };

/** The member of the dialog `kind` while it is the open one, else null. */
export function dialogMember(dialog: MemberDialog, kind: MemberDialogKind): MemberEntry | null {
  return dialog.kind === kind ? dialog.member : null;
}
