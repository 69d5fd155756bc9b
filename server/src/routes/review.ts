import type { FastifyInstance } from 'fastify';
import { z } from 'zod';

import { requireAdmin } from '../auth/session.js';
import type { AppContext } from '../context.js';
import { fixedQuery } from '../db/fixedQuery.js';
import type { TransactionRow, UserRow } from '../db/schema.js';
import { conflict, notFound } from '../http/errors.js';
import { parse } from '../http/validate.js';
import { accountFields, memberEntry, openVornPassword, transactionRecord } from '../http/views.js';
import { paisaToRupees } from '../money.js';

const decisionBody = z.object({
  status: z.enum(['approved', 'rejected'], { error: 'Status must be "approved" or "rejected"' }),
});
const memberStatusBody = z.object({
  status: z.enum(['pending', 'active', 'inactive'], {
    error: 'Status must be "pending", "active" or "inactive"',
  }),
});
const freezeBody = z.object({ isFrozen: z.boolean({ error: 'isFrozen must be true or false' }) });
const vornAccountBody = z.object({
  username: z
    .string({ error: 'Vorn username is required' })
    .min(1, 'Vorn username is required')
    .max(200, 'Vorn username is too long'),
  password: z
    .string({ error: 'Vorn password is required' })
    .min(1, 'Vorn password is required')
    .max(200, 'Vorn password is too long'),
});
const vornPasswordBody = z.object({
  newPassword: z
    .string({ error: 'New password is required' })
    .min(1, 'New password is required')
    .max(200, 'New password is too long'),
});

type Kind = 'deposit' | 'withdrawal';

type ReviewRow = Omit<TransactionRow, 'decided_at'> &
  Pick<
    UserRow,
    'name' | 'identifier' | 'whatsapp_number' | 'is_frozen' | 'vorn_username' | 'vorn_password'
  > & { user_status: UserRow['status'] };
const KIND_NAME: Record<Kind, string> = { deposit: 'Deposit', withdrawal: 'Withdrawal' };

function idParam(params: unknown): string {
  return String((params as { id?: unknown }).id ?? '');
}

export function reviewRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db, box } = ctx;

  /** The member as a review entry embeds it: the Vorn account flat. */
  function memberSummary(
    user: Pick<
      UserRow,
      | 'id'
      | 'name'
      | 'identifier'
      | 'whatsapp_number'
      | 'status'
      | 'is_frozen'
      | 'vorn_username'
      | 'vorn_password'
    >,
  ) {
    const vornPassword = openVornPassword(box, user);
    return {
      ...accountFields(user),
      vornUsername: user.vorn_username ?? '',
      vornPassword: vornPassword ?? '',
    };
  }

  // The whole list is one query; only the columns the entries show are read.
  const reviewRows = fixedQuery<{ kind: Kind }, ReviewRow>(db, (slot) =>
    db
      .selectFrom('transactions')
      .innerJoin('users', 'users.id', 'transactions.user_id')
      .select([
        'transactions.id',
        'transactions.user_id',
        'transactions.type',
        'transactions.amount_paisa',
        'transactions.method',
        'transactions.account_title',
        'transactions.account_number',
        'transactions.bank_name',
        'transactions.receipt_name',
        'transactions.status',
        'transactions.created_at',
        'users.name',
        'users.identifier',
        'users.whatsapp_number',
        'users.status as user_status',
        'users.is_frozen',
        'users.vorn_username',
        'users.vorn_password',
      ])
      .where('transactions.type', '=', slot('kind'))
      .orderBy('transactions.created_at', 'desc')
      .orderBy('transactions.id', 'desc'),
  );

  async function reviewList(kind: Kind) {
    const rows = await reviewRows.rows({ kind });
    // A member with many requests is summarised (and their Vorn password opened) once.
    const summaries = new Map<string, ReturnType<typeof memberSummary>>();
    return rows.map((row) => {
      let summary = summaries.get(row.user_id);
      if (!summary) {
        summary = memberSummary({
          id: row.user_id,
          name: row.name,
          identifier: row.identifier,
          whatsapp_number: row.whatsapp_number,
          status: row.user_status,
          is_frozen: row.is_frozen,
          vorn_username: row.vorn_username,
          vorn_password: row.vorn_password,
        });
        summaries.set(row.user_id, summary);
      }
      return { ...transactionRecord(row), userId: summary };
    });
  }

  async function decide(kind: Kind, id: string, status: 'approved' | 'rejected') {
    // One conditional update: of two decisions racing, exactly one finds the request pending.
    const decided = await db
      .updateTable('transactions')
      .set({ status, decided_at: new Date().toISOString() })
      .where('id', '=', id)
      .where('type', '=', kind)
      .where('status', '=', 'pending')
      .returningAll()
      .executeTakeFirst();
    if (!decided) {
      const existing = await db
        .selectFrom('transactions')
        .select('status')
        .where('id', '=', id)
        .where('type', '=', kind)
        .executeTakeFirst();
      if (!existing) throw notFound(`${KIND_NAME[kind]} not found`);
      throw conflict(`This ${kind} has already been ${existing.status}`);
    }
    notify(decided);
    return { message: `${KIND_NAME[kind]} ${status}`, transaction: transactionRecord(decided) };
  }

  function notify(row: TransactionRow): void {
    void (async () => {
      const member = await db
        .selectFrom('users')
        .select(['id', 'push_token'])
        .where('id', '=', row.user_id)
        .executeTakeFirst();
      if (!member?.push_token) return;
      const amount = paisaToRupees(row.amount_paisa).toFixed(2);
      await ctx.push.send(member.push_token, member.id, {
        title: `${KIND_NAME[row.type]} ${row.status}`,
        body: `Your ${row.type} of Rs. ${amount} has been ${row.status}.`,
        data: { transactionId: row.id, type: row.type, status: row.status },
      });
    })().catch((error: unknown) => {
      ctx.log.warn(
        { reason: error instanceof Error ? error.message : String(error) },
        'Push notification failed',
      );
    });
  }

  async function member(id: string): Promise<UserRow> {
    const row = await db
      .selectFrom('users')
      .selectAll()
      .where('id', '=', id)
      .where('role', '=', 'member')
      .executeTakeFirst();
    if (!row) throw notFound('Member not found');
    return row;
  }

  app.get('/admin/deposits', async (request) => {
    await requireAdmin(ctx, request);
    return reviewList('deposit');
  });

  app.get('/admin/withdrawals', async (request) => {
    await requireAdmin(ctx, request);
    return reviewList('withdrawal');
  });

  app.post('/admin/deposits/:id/status', async (request) => {
    await requireAdmin(ctx, request);
    const { status } = parse(decisionBody, request.body);
    return decide('deposit', idParam(request.params), status);
  });

  app.post('/admin/withdrawals/:id/status', async (request) => {
    await requireAdmin(ctx, request);
    const { status } = parse(decisionBody, request.body);
    return decide('withdrawal', idParam(request.params), status);
  });

  app.get('/admin/users', async (request) => {
    await requireAdmin(ctx, request);
    const rows = await db
      .selectFrom('users')
      .selectAll()
      .where('role', '=', 'member')
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .execute();
    return rows.map((row) => memberEntry(row, box));
  });

  app.post('/admin/users/:id/status', async (request) => {
    await requireAdmin(ctx, request);
    const { status } = parse(memberStatusBody, request.body);
    const row = await member(idParam(request.params));
    await db.updateTable('users').set({ status }).where('id', '=', row.id).execute();
    return { message: 'Member status updated', user: memberEntry({ ...row, status }, box) };
  });

  app.post('/admin/users/:id/freeze', async (request) => {
    await requireAdmin(ctx, request);
    const { isFrozen } = parse(freezeBody, request.body);
    const row = await member(idParam(request.params));
    const is_frozen = isFrozen ? 1 : 0;
    await db.updateTable('users').set({ is_frozen }).where('id', '=', row.id).execute();
    return {
      message: isFrozen ? 'Member frozen' : 'Member unfrozen',
      user: memberEntry({ ...row, is_frozen }, box),
    };
  });

  app.post('/admin/users/:id/vorn-account', async (request) => {
    await requireAdmin(ctx, request);
    const body = parse(vornAccountBody, request.body);
    const row = await member(idParam(request.params));
    const changes = { vorn_username: body.username, vorn_password: box.seal(body.password) };
    await db.updateTable('users').set(changes).where('id', '=', row.id).execute();
    return { message: 'Vorn account saved', user: memberEntry({ ...row, ...changes }, box) };
  });

  app.post('/admin/users/:id/change-password', async (request) => {
    await requireAdmin(ctx, request);
    const body = parse(vornPasswordBody, request.body);
    const row = await member(idParam(request.params));
    if (row.vorn_username === null) throw conflict('This member has no Vorn account yet');
    const vorn_password = box.seal(body.newPassword);
    await db.updateTable('users').set({ vorn_password }).where('id', '=', row.id).execute();
    return { message: 'Vorn account password changed' };
  });

  app.get('/admin/users/:id/transactions', async (request) => {
    await requireAdmin(ctx, request);
    const row = await member(idParam(request.params));
    const rows = await db
      .selectFrom('transactions')
      .selectAll()
      .where('user_id', '=', row.id)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .execute();
    let deposits = 0;
    let withdrawals = 0;
    for (const entry of rows) {
      if (entry.status !== 'approved') continue;
      if (entry.type === 'deposit') deposits += Number(entry.amount_paisa);
      else withdrawals += Number(entry.amount_paisa);
    }
    return {
      transactions: rows.map(transactionRecord),
      summary: {
        totalDeposits: paisaToRupees(deposits),
        totalWithdrawals: paisaToRupees(withdrawals),
        balance: paisaToRupees(deposits - withdrawals),
      },
    };
  });
}
