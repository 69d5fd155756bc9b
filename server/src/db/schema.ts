import type { Generated } from 'kysely';

/**
 * Table shapes as Kysely sees them. One schema serves SQLite and PostgreSQL: ids and instants
 * are text (instants as UTC ISO strings, which sort and compare as text), flags are 0/1
 * integers and amounts are whole paisa, so no dialect's number or date quirks reach the code.
 */
export type UserRow = {
  id: string;
  name: string;
  identifier: string;
  password_hash: string;
  whatsapp_number: string;
  role: 'member' | 'admin';
  status: 'pending' | 'active' | 'inactive';
  is_frozen: number;
  vorn_username: string | null;
  /** Sealed with the data key; the console and the member both need the clear text back. */
  vorn_password: string | null;
  push_token: string | null;
  created_at: string;
  /** 1 while an administrator wants alerts of new work; the database's default is 1. */
  admin_alerts?: number;
};

export type SessionRow = {
  token_hash: string;
  user_id: string;
  created_at: string;
  /** When the session was last used, to the nearest few minutes; null until then. */
  last_seen_at: string | null;
};

/** Facts about the stored data itself, such as the check value of its data key. */
export type MetaRow = {
  key: string;
  value: string;
};

export type ResetTokenRow = {
  token_hash: string;
  user_id: string;
  expires_at: string;
  used_at: string | null;
};

export type TransactionRow = {
  id: string;
  user_id: string;
  type: 'deposit' | 'withdrawal';
  amount_paisa: number | string | bigint;
  method: 'jazzcash' | 'easypaisa' | 'bank';
  account_title: string;
  account_number: string;
  bank_name: string | null;
  receipt_name: string | null;
  status: 'pending' | 'approved' | 'rejected';
  created_at: string;
  decided_at: string | null;
};

export type PaymentMethodRow = {
  id: string;
  name: string;
  type: string;
  icon: string;
  is_enabled: number;
  fields: string;
  created_at: string;
};

export type SettingRow = {
  key: string;
  value: string;
};

/** One administrator change; before and after are JSON text, never a password in clear. */
export type AuditRow = {
  /** Ascending in the order entries were appended; the audit list pages on it. */
  seq: Generated<number | string | bigint>;
  at: string;
  admin_id: string | null;
  admin_identifier: string;
  action: string;
  record_id: string;
  before: string | null;
  after: string | null;
};

/** A receipt image kept in the database (RECEIPT_STORE=database), under its public name. */
export type ReceiptImageRow = {
  name: string;
  content_type: string;
  image: Buffer;
};

/** A stored receipt's fingerprint (images/fingerprint.ts), under the receipt's name. */
export type ReceiptFingerprintRow = {
  receipt_name: string;
  transaction_id: string;
  /** The deposit's own time, so matches are told earlier and later without a join. */
  created_at: string;
  bytes_sha256: string;
  pixels_sha256: string;
  width: number;
  height: number;
  coarse: string;
  mid: Buffer;
  fine: Buffer;
};

/** A deposit whose receipt matches an earlier deposit's, and how. */
export type ReceiptMatchRow = {
  deposit_id: string;
  match_id: string;
  how: 'bytes' | 'pixels' | 'picture';
};

/** Approved money of one kind made in one UTC hour ('2026-12-25T10'), in paisa. */
export type ApprovedTotalRow = {
  hour: string;
  type: TransactionRow['type'];
  amount_paisa: number | string | bigint;
};

/** All approved money of one kind, in paisa. */
export type ApprovedSumRow = {
  type: TransactionRow['type'];
  amount_paisa: number | string | bigint;
};

/** How many deposits, withdrawals or members ('member') wait for a decision. */
export type PendingCountRow = {
  what: 'deposit' | 'withdrawal' | 'member';
  count: number | string | bigint;
};

export type Database = {
  users: UserRow;
  sessions: SessionRow;
  reset_tokens: ResetTokenRow;
  transactions: TransactionRow;
  payment_methods: PaymentMethodRow;
  settings: SettingRow;
  audit_log: AuditRow;
  receipt_images: ReceiptImageRow;
  meta: MetaRow;
  receipt_fingerprints: ReceiptFingerprintRow;
  receipt_matches: ReceiptMatchRow;
  approved_totals: ApprovedTotalRow;
  approved_sums: ApprovedSumRow;
  pending_counts: PendingCountRow;
};
