import {
  type Kysely,
  type Migration,
  type MigrationProvider,
  Migrator,
  PostgresAdapter,
} from 'kysely';

import { rebuildApprovedTotals } from '../repos/approvedTotals.js';
import { createPendingCounts } from '../repos/pendingCounts.js';

function onPostgres(db: Kysely<unknown>): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}

function migrations(): Record<string, Migration> {
  return {
    '001_initial': {
      async up(db: Kysely<unknown>) {
        await db.schema
          .createTable('users')
          .addColumn('id', 'text', (c) => c.primaryKey())
          .addColumn('name', 'text', (c) => c.notNull())
          .addColumn('identifier', 'text', (c) => c.notNull().unique())
          .addColumn('password_hash', 'text', (c) => c.notNull())
          .addColumn('whatsapp_number', 'text', (c) => c.notNull())
          .addColumn('role', 'text', (c) => c.notNull())
          .addColumn('status', 'text', (c) => c.notNull())
          .addColumn('is_frozen', 'integer', (c) => c.notNull().defaultTo(0))
          .addColumn('vorn_username', 'text')
          .addColumn('vorn_password', 'text')
          .addColumn('push_token', 'text')
          .addColumn('created_at', 'text', (c) => c.notNull())
          .execute();
        await db.schema
          .createIndex('users_role_status')
          .on('users')
          .columns(['role', 'status'])
          .execute();

        await db.schema
          .createTable('sessions')
          .addColumn('token_hash', 'text', (c) => c.primaryKey())
          .addColumn('user_id', 'text', (c) =>
            c.notNull().references('users.id').onDelete('cascade'),
          )
          .addColumn('created_at', 'text', (c) => c.notNull())
          .execute();
        await db.schema.createIndex('sessions_user').on('sessions').column('user_id').execute();

        await db.schema
          .createTable('reset_tokens')
          .addColumn('token_hash', 'text', (c) => c.primaryKey())
          .addColumn('user_id', 'text', (c) =>
            c.notNull().references('users.id').onDelete('cascade'),
          )
          .addColumn('expires_at', 'text', (c) => c.notNull())
          .addColumn('used_at', 'text')
          .execute();
        await db.schema
          .createIndex('reset_tokens_user')
          .on('reset_tokens')
          .column('user_id')
          .execute();

        await db.schema
          .createTable('transactions')
          .addColumn('id', 'text', (c) => c.primaryKey())
          .addColumn('user_id', 'text', (c) =>
            c.notNull().references('users.id').onDelete('cascade'),
          )
          .addColumn('type', 'text', (c) => c.notNull())
          .addColumn('amount_paisa', 'bigint', (c) => c.notNull())
          .addColumn('method', 'text', (c) => c.notNull())
          .addColumn('account_title', 'text', (c) => c.notNull())
          .addColumn('account_number', 'text', (c) => c.notNull())
          .addColumn('bank_name', 'text')
          .addColumn('receipt_name', 'text')
          .addColumn('status', 'text', (c) => c.notNull())
          .addColumn('created_at', 'text', (c) => c.notNull())
          .addColumn('decided_at', 'text')
          .execute();
        await db.schema
          .createIndex('transactions_user_created')
          .on('transactions')
          .columns(['user_id', 'created_at'])
          .execute();
        await db.schema
          .createIndex('transactions_type_created')
          .on('transactions')
          .columns(['type', 'created_at'])
          .execute();
        await db.schema
          .createIndex('transactions_status_created')
          .on('transactions')
          .columns(['status', 'created_at'])
          .execute();

        await db.schema
          .createTable('payment_methods')
          .addColumn('id', 'text', (c) => c.primaryKey())
          .addColumn('name', 'text', (c) => c.notNull())
          .addColumn('type', 'text', (c) => c.notNull())
          .addColumn('icon', 'text', (c) => c.notNull())
          .addColumn('is_enabled', 'integer', (c) => c.notNull())
          .addColumn('fields', 'text', (c) => c.notNull())
          .addColumn('created_at', 'text', (c) => c.notNull())
          .execute();

        await db.schema
          .createTable('settings')
          .addColumn('key', 'text', (c) => c.primaryKey())
          .addColumn('value', 'text', (c) => c.notNull())
          .execute();
      },
    },
    '002_audit_log_and_receipt_images': {
      async up(db: Kysely<unknown>) {
        const postgres = onPostgres(db);
        await db.schema
          .createTable('audit_log')
          .addColumn('seq', postgres ? 'bigserial' : 'integer', (c) =>
            postgres ? c.primaryKey() : c.primaryKey().autoIncrement(),
          )
          .addColumn('at', 'text', (c) => c.notNull())
          .addColumn('admin_id', 'text')
          .addColumn('admin_identifier', 'text', (c) => c.notNull())
          .addColumn('action', 'text', (c) => c.notNull())
          .addColumn('record_id', 'text', (c) => c.notNull())
          .addColumn('before', 'text')
          .addColumn('after', 'text')
          .execute();

        await db.schema
          .createTable('receipt_images')
          .addColumn('name', 'text', (c) => c.primaryKey())
          .addColumn('content_type', 'text', (c) => c.notNull())
          .addColumn('image', postgres ? 'bytea' : 'blob', (c) => c.notNull())
          .execute();
      },
    },
    // The member's history and the review lists read newest first with the id breaking ties;
    // with the id in the index both databases walk it in order instead of sorting the rows.
    // The narrower indexes are prefixes of the new ones and go.
    '003_list_order_indexes': {
      async up(db: Kysely<unknown>) {
        await db.schema
          .createIndex('transactions_user_created_id')
          .on('transactions')
          .columns(['user_id', 'created_at', 'id'])
          .execute();
        await db.schema
          .createIndex('transactions_type_created_id')
          .on('transactions')
          .columns(['type', 'created_at', 'id'])
          .execute();
        await db.schema.dropIndex('transactions_user_created').execute();
        await db.schema.dropIndex('transactions_type_created').execute();
      },
    },
    '004_session_use_and_meta': {
      async up(db: Kysely<unknown>) {
        await db.schema.alterTable('sessions').addColumn('last_seen_at', 'text').execute();
        await db.schema
          .createTable('meta')
          .addColumn('key', 'text', (c) => c.primaryKey())
          .addColumn('value', 'text', (c) => c.notNull())
          .execute();
      },
    },
    // A review list also reads the members who sent any request of its kind: with the member
    // at the end of the kind's index, that read walks the index alone instead of every
    // request's row, and the list still reads the index in its order.
    '005_kind_order_member_index': {
      async up(db: Kysely<unknown>) {
        await db.schema
          .createIndex('transactions_type_created_id_user')
          .on('transactions')
          .columns(['type', 'created_at', 'id', 'user_id'])
          .execute();
        await db.schema.dropIndex('transactions_type_created_id').execute();
      },
    },
    // Each stored receipt's digests and grey copy, and the pairs of deposits whose receipts
    // match (the later one first), found when a receipt is stored or by the start-up backfill,
    // so a review list only joins the few pairs instead of comparing images.
    '006_receipt_fingerprints': {
      async up(db: Kysely<unknown>) {
        const postgres = onPostgres(db);
        await db.schema
          .createTable('receipt_fingerprints')
          .addColumn('receipt_name', 'text', (c) => c.primaryKey())
          .addColumn('transaction_id', 'text', (c) =>
            c.notNull().references('transactions.id').onDelete('cascade'),
          )
          .addColumn('created_at', 'text', (c) => c.notNull())
          .addColumn('bytes_sha256', 'text', (c) => c.notNull())
          .addColumn('pixels_sha256', 'text', (c) => c.notNull())
          .addColumn('width', 'integer', (c) => c.notNull())
          .addColumn('height', 'integer', (c) => c.notNull())
          .addColumn('coarse', 'text', (c) => c.notNull())
          .addColumn('mid', postgres ? 'bytea' : 'blob', (c) => c.notNull())
          .addColumn('fine', postgres ? 'bytea' : 'blob', (c) => c.notNull())
          .execute();
        await db.schema
          .createIndex('receipt_fingerprints_bytes')
          .on('receipt_fingerprints')
          .column('bytes_sha256')
          .execute();
        await db.schema
          .createIndex('receipt_fingerprints_pixels')
          .on('receipt_fingerprints')
          .column('pixels_sha256')
          .execute();
        await db.schema
          .createTable('receipt_matches')
          .addColumn('deposit_id', 'text', (c) =>
            c.notNull().references('transactions.id').onDelete('cascade'),
          )
          .addColumn('match_id', 'text', (c) =>
            c.notNull().references('transactions.id').onDelete('cascade'),
          )
          .addColumn('how', 'text', (c) => c.notNull())
          .addPrimaryKeyConstraint('receipt_matches_pair', ['deposit_id', 'match_id'])
          .execute();
      },
    },
    // Alerts of new work are on for every administrator until they turn them off. The token
    // index finds a member who holds an administrator's device token (a shared phone).
    '007_admin_alerts': {
      async up(db: Kysely<unknown>) {
        await db.schema
          .alterTable('users')
          .addColumn('admin_alerts', 'integer', (c) => c.notNull().defaultTo(1))
          .execute();
        await db.schema.createIndex('users_push_token').on('users').column('push_token').execute();
      },
    },
    // The member list reads newest first along its own index; the balance sheet sums
    // approved money per hour and in all, filled here from the requests and kept with each
    // approval from now on.
    '008_member_order_and_hourly_totals': {
      async up(db: Kysely<unknown>) {
        await db.schema
          .createIndex('users_role_created_id')
          .on('users')
          .columns(['role', 'created_at', 'id'])
          .execute();
        await db.schema
          .createTable('approved_totals')
          .addColumn('hour', 'text', (c) => c.notNull())
          .addColumn('type', 'text', (c) => c.notNull())
          .addColumn('amount_paisa', 'bigint', (c) => c.notNull())
          .addPrimaryKeyConstraint('approved_totals_pk', ['hour', 'type'])
          .execute();
        await db.schema
          .createTable('approved_sums')
          .addColumn('type', 'text', (c) => c.primaryKey())
          .addColumn('amount_paisa', 'bigint', (c) => c.notNull())
          .execute();
        await rebuildApprovedTotals(db);
      },
    },
    // The dashboard's counts of what waits, kept by triggers as rows change, so the
    // dashboard reads three rows however many wait.
    '009_pending_counts': {
      async up(db: Kysely<unknown>) {
        await createPendingCounts(db, onPostgres(db));
      },
    },
  };
}

export async function migrate(db: Kysely<unknown>): Promise<void> {
  const provider: MigrationProvider = { getMigrations: async () => migrations() };
  const { error, results } = await new Migrator({ db, provider }).migrateToLatest();
  const failed = results?.find((result) => result.status === 'Error');
  if (error || failed) {
    const reason = error instanceof Error ? error.message : String(error ?? failed?.migrationName);
    throw new Error(`Database migration failed: ${reason}`);
  }
}
