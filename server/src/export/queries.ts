import type { Kysely } from 'kysely';

import type { Database } from '../db/schema.js';
import type { Range } from '../time/periods.js';

/** Who decided a request is kept only in its decision's audit entry. */
const DECISIONS = ['deposit.decision', 'withdrawal.decision'];

export type TransactionExportRow = {
  id: string;
  created_at: string;
  member: string;
  identifier: string;
  type: string;
  method: string;
  amount_paisa: number | string | bigint;
  status: string;
  decided_by: string | null;
  decided_at: string | null;
};

/** Every request sent within the range (as the balance sheet counts it), oldest first. */
export function transactionExportQuery(db: Kysely<Database>, range: Range) {
  let query = db
    .selectFrom('transactions as t')
    .innerJoin('users as u', 'u.id', 't.user_id')
    .leftJoin('audit_log as d', (join) =>
      join.onRef('d.record_id', '=', 't.id').on('d.action', 'in', DECISIONS),
    )
    .select([
      't.id',
      't.created_at',
      'u.name as member',
      'u.identifier',
      't.type',
      't.method',
      't.amount_paisa',
      't.status',
      'd.admin_identifier as decided_by',
      't.decided_at',
    ]);
  if (range.from) query = query.where('t.created_at', '>=', range.from);
  if (range.to) query = query.where('t.created_at', '<', range.to);
  return query.orderBy('t.created_at').orderBy('t.id').compile();
}

export type AuditFilter = { adminId?: string; action?: string };

export type AuditExportRow = {
  seq: number | string | bigint;
  at: string;
  admin_identifier: string;
  action: string;
  record_id: string;
  subject: string | null;
  before: string | null;
  after: string | null;
};

/**
 * The audit trail newest first, with the person each entry concerns: the member of a
 * decided request, or the account an account change was made on.
 */
export function auditQuery(db: Kysely<Database>, filter: AuditFilter) {
  let query = db
    .selectFrom('audit_log as a')
    .leftJoin('transactions as t', 't.id', 'a.record_id')
    .leftJoin('users as u', (join) =>
      join.on((eb) => eb('u.id', '=', eb.fn.coalesce('t.user_id', 'a.record_id'))),
    )
    .select([
      'a.seq',
      'a.at',
      'a.admin_id',
      'a.admin_identifier',
      'a.action',
      'a.record_id',
      'u.name as subject',
      'a.before',
      'a.after',
    ]);
  if (filter.adminId !== undefined) query = query.where('a.admin_id', '=', filter.adminId);
  if (filter.action !== undefined) query = query.where('a.action', '=', filter.action);
  return query.orderBy('a.seq', 'desc');
}
