import type { Selectable } from 'kysely';

import type { Db } from '../db/connect.js';
import type { AuditRow, UserRow } from '../db/schema.js';
import { type AuditFilter, auditQuery } from '../export/queries.js';
import { stamp } from '../time/clock.js';

/** What an administrator did, by the name the audit list shows. */
export type AuditAction =
  | 'deposit.decision'
  | 'withdrawal.decision'
  | 'member.status'
  | 'member.freeze'
  | 'member.unfreeze'
  | 'member.vornAccount'
  | 'member.vornPassword'
  | 'member.resetCode'
  | 'paymentMethod.add'
  | 'paymentMethod.change'
  | 'paymentMethod.switch'
  | 'paymentMethod.delete'
  | 'support.save'
  | 'alerts.save'
  | 'admin.add'
  | 'admin.promote'
  | 'admin.password';

export type AuditChange = {
  action: AuditAction;
  recordId: string;
  before: Record<string, unknown> | null;
  after: Record<string, unknown> | null;
};

/** Who made the change: an administrator, or (id null) the command or setting that did. */
export type Actor = { id: UserRow['id'] | null; identifier: string };

/** The words a password-like entry may hold: whether it was set or changed, never its value. */
export const SECRET_WORDS = { changed: 'changed', set: 'set', none: 'none' } as const;
const SECRET_KEY = /password|secret|token/i;
const ALLOWED = new Set<unknown>([...Object.values(SECRET_WORDS), null]);

// A last guard at the boundary: whatever a caller passes, a password-like key never keeps
// its value in the trail.
function scrub(value: Record<string, unknown> | null): string | null {
  if (value === null) return null;
  const clean: Record<string, unknown> = {};
  for (const [key, entry] of Object.entries(value)) {
    clean[key] = SECRET_KEY.test(key) && !ALLOWED.has(entry) ? SECRET_WORDS.changed : entry;
  }
  return JSON.stringify(clean);
}

// The text is what scrub wrote: an object's JSON.
function parsed(text: string | null): Record<string, unknown> | null {
  if (text === null) return null;
  try {
    return JSON.parse(text) as Record<string, unknown>;
  } catch {
    return null;
  }
}

export function auditRecord(row: Selectable<AuditRow> & { subject: string | null }) {
  return {
    _id: String(row.seq),
    at: row.at,
    adminId: row.admin_id,
    adminIdentifier: row.admin_identifier,
    action: row.action,
    recordId: row.record_id,
    subject: row.subject,
    before: parsed(row.before),
    after: parsed(row.after),
  };
}

export type AuditRepo<R> = ReturnType<typeof auditRepo<R>>;

/**
 * The audit trail. `within` runs an administrator's change and appends its entry in one
 * transaction, so the trail never lacks a change that happened nor holds one that did not.
 */
export function auditRepo<R>(database: Db, reposOver: (database: Db) => R) {
  const { db, dialect } = database;
  return {
    within<T>(
      actor: Actor,
      work: (repos: R) => Promise<T>,
      describe: (result: T) => AuditChange | null,
    ): Promise<T> {
      return db.transaction().execute(async (trx) => {
        const result = await work(reposOver({ db: trx, dialect }));
        const change = describe(result);
        if (change) {
          await trx
            .insertInto('audit_log')
            .values({
              at: stamp(),
              admin_id: actor.id,
              admin_identifier: actor.identifier,
              action: change.action,
              record_id: change.recordId,
              before: scrub(change.before),
              after: scrub(change.after),
            })
            .execute();
        }
        return result;
      });
    },

    /** Newest first; `before` is the cursor: entries appended before that one. */
    async page(limit: number, before: number | null, filter: AuditFilter = {}) {
      let query = auditQuery(db, filter).limit(limit + 1);
      if (before !== null) query = query.where('a.seq', '<', before);
      const rows = await query.execute();
      const more = rows.length > limit;
      const shown = more ? rows.slice(0, limit) : rows;
      const last = shown[shown.length - 1];
      return {
        entries: shown.map(auditRecord),
        nextCursor: more && last ? String(last.seq) : null,
      };
    },
  };
}
