/*
 * Registers the console's review of deposits and withdrawals together with member administration,
 * using the repositories, box, push and log found in ctx. The lists are assembled as JSON text
 * from pieces written by the database and member summaries serialised here. A decision is written
 * through audit.within, and only a successful one sends the member a push notification. Member
 * changes load the row, refuse administrators, write with a trail entry, and build any member in
 * the answer from the row already read.
 */
import type { FastifyReply } from 'fastify';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';

import type { AppContext, RouteOptions } from '../context.js';
import type { TransactionRow, UserRow } from '../db/schema.js';
import { conflict, notFound } from '../http/errors.js';
import { accountOf, adminOnly } from '../http/guards.js';
import { accountFields, memberEntry, openVornPassword, transactionRecord } from '../http/views.js';
import { paisaToRupees } from '../money.js';
import { SECRET_WORDS } from '../repos/audit.js';
import type { Kind, ReviewMemberRow } from '../repos/transactions.js';

/**
 * These two words are also the ones decide accepts as its status type, so the lists must change
 * together.
 */
const decisionBody = z.object({
  status: z.enum(['approved', 'rejected'], { error: 'Status must be "approved" or "rejected"' }),
});
const memberStatusBody = z.object({
  status: z.enum(['pending', 'active', 'inactive'], {
    error: 'Status must be "pending", "active" or "inactive"',
  }),
});
const freezeBody = z.object({ isFrozen: z.boolean({ error: 'isFrozen must be true or false' }) });
/**
 * The minimum repeats the message for a missing value, so an empty string and an absent one read
 * the same to the caller.
 */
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
/**
 * Any string passes; an id that matches nothing is turned into a not-found answer by the lookups
 * in the handlers.
 */
const idParams = z.object({ id: z.string() });

/** What Fastify sets for the answers it serialises itself. */
const JSON_TYPE = 'application/json; charset=utf-8';

const KIND_NAME: Record<Kind, string> = { deposit: 'Deposit', withdrawal: 'Withdrawal' };

const ADMIN_ACCOUNT =
  'This is an administrator account: it cannot be frozen, approved, rejected or given a Vorn account';

/** The member as a review entry embeds it: the Vorn account flat. */
function memberSummary(ctx: AppContext, row: ReviewMemberRow) {
  // Missing values become empty strings, so both Vorn keys are present in every summary.
  return {
    ...accountFields(row),
    vornUsername: row.vorn_username ?? '',
    vornPassword: openVornPassword(ctx.box, row) ?? '',
  };
}

export const reviewRoutes: FastifyPluginAsyncZod<RouteOptions> = async (app, { ctx }) => {
  const { transactions, users, sessions, audit } = ctx.repos;
  const { box } = ctx;
  // Applies to all routes in this plugin and runs before the body is parsed or validated.
  app.addHook('onRequest', adminOnly(sessions));

  /**
   * A review list as text: the database writes each request's record (see requestJsonHead),
   * and each member's summary, its Vorn password opened here, is serialised once and closes
   * every entry of theirs as its last key, so the answer is what serialising the records
   * would give without building them.
   */
  async function reviewList(kind: Kind, reply: FastifyReply) {
    const { rows, members } = await transactions.reviewList(kind);
    const summaries = new Map<string, string>();
    for (const member of members) {
      // The text starts with a comma and ends with one brace more than the summary itself needs,
      // because head is an object left open. A head of {"a":1 followed by ,"userId":{"b":2}} makes
      // one complete entry.
      summaries.set(member.id, `,"userId":${JSON.stringify(memberSummary(ctx, member))}}`);
    }
    // An empty text also means that no entry has been written yet, which decides between an
    // opening bracket and a comma.
    let text = '';
    for (const row of rows) {
      const summary = summaries.get(row.userId);
      // A row without a member summary is left out, since its object could not be closed.
      if (summary === undefined) continue;
      // Heads A and B with summaries s and t grow the text to [As and then [As,Bt. The closing
      // bracket is added when it is sent. A skipped first row does no harm, as the text is still
      // empty for the next.
      text += text === '' ? `[${row.head}${summary}` : `,${row.head}${summary}`;
    }
    // The type is set by hand because Fastify would send a bare string as plain text.
    return reply.type(JSON_TYPE).send(text === '' ? '[]' : `${text}]`);
  }

  async function decide(admin: UserRow, kind: Kind, id: string, status: 'approved' | 'rejected') {
    // A falsy result from the write means nothing was decided, and the entry builder then returns
    // null instead of describing a decision.
    const decided = await audit.within(
      admin,
      (tx) => tx.transactions.decide(kind, id, status),
      (row) =>
        row
          ? {
              action: `${kind}.decision`,
              recordId: id,
              before: { status: 'pending' },
              after: { status },
            }
          : null,
    );
    if (!decided) {
      // Read only to explain the refusal: no such request is a not-found, while an existing one is
      // a conflict naming its present status.
      const existing = await transactions.statusOf(kind, id);
      if (!existing) throw notFound(`${KIND_NAME[kind]} not found`);
      throw conflict(`This ${kind} has already been ${existing.status}`);
    }
    // Called after audit.within has resolved, so a member is not told of a decision whose write
    // failed. It is not awaited, so the answer does not wait for the push.
    notify(decided);
    return { message: `${KIND_NAME[kind]} ${status}`, transaction: transactionRecord(decided) };
  }

  function notify(row: TransactionRow): void {
    // The promise is deliberately left unawaited, and its catch turns any failure into a warning.
    // Without that catch, a failed lookup or send would be an unhandled rejection.
    void (async () => {
      const member = await users.pushTarget(row.user_id);
      // A member without a push token is passed over without a log line.
      if (!member?.push_token) return;
      // Two decimals are forced, so 1500.5 rupees reads as 1500.50.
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

  // Serves the transaction history. An administrator's id is answered as not found, unlike in
  // changeable, where it is a conflict.
  async function member(id: string): Promise<UserRow> {
    const row = await users.byId(id);
    if (!row || row.role !== 'member') throw notFound('Member not found');
    return row;
  }

  /** A member whose account the console may change; an administrator's is refused. */
  async function changeable(id: string): Promise<UserRow> {
    const row = await users.byId(id);
    if (!row) throw notFound('Member not found');
    if (row.role === 'admin') throw conflict(ADMIN_ACCOUNT);
    return row;
  }

  app.get('/admin/deposits', (_request, reply) => reviewList('deposit', reply));
  app.get('/admin/withdrawals', (_request, reply) => reviewList('withdrawal', reply));

  // The path fixes the kind and the body supplies only the status; both decision routes then share
  // decide.
  app.post(
    '/admin/deposits/:id/status',
    { schema: { params: idParams, body: decisionBody } },
    (request) => decide(accountOf(request), 'deposit', request.params.id, request.body.status),
  );

  app.post(
    '/admin/withdrawals/:id/status',
    { schema: { params: idParams, body: decisionBody } },
    (request) => decide(accountOf(request), 'withdrawal', request.params.id, request.body.status),
  );

  app.get('/admin/users', async () => (await users.members()).map((row) => memberEntry(row, box)));

  app.post(
    '/admin/users/:id/status',
    { schema: { params: idParams, body: memberStatusBody } },
    async (request) => {
      const { status } = request.body;
      const row = await changeable(request.params.id);
      // The before status comes from the row loaded above, so that read must stay ahead of the
      // update.
      await audit.within(
        accountOf(request),
        (tx) => tx.users.update(row.id, { status }),
        () => ({
          action: 'member.status',
          recordId: row.id,
          before: { status: row.status },
          after: { status },
        }),
      );
      return { message: 'Member status updated', user: memberEntry({ ...row, status }, box) };
    },
  );

  app.post(
    '/admin/users/:id/freeze',
    { schema: { params: idParams, body: freezeBody } },
    async (request) => {
      const { isFrozen } = request.body;
      const row = await changeable(request.params.id);
      // Stored as 1 or 0, while the request, the trail and the messages work with the boolean.
      const is_frozen = isFrozen ? 1 : 0;
      await audit.within(
        accountOf(request),
        (tx) => tx.users.update(row.id, { is_frozen }),
        () => ({
          action: isFrozen ? 'member.freeze' : 'member.unfreeze',
          recordId: row.id,
          before: { isFrozen: row.is_frozen === 1 },
          after: { isFrozen },
        }),
      );
      return {
        message: isFrozen ? 'Member frozen' : 'Member unfrozen',
        user: memberEntry({ ...row, is_frozen }, box),
      };
    },
  );

  app.post(
    '/admin/users/:id/vorn-account',
    { schema: { params: idParams, body: vornAccountBody } },
    async (request) => {
      const row = await changeable(request.params.id);
      // Sealing happens here so that the update and the merged row below hold only the sealed
      // password.
      const changes = {
        vorn_username: request.body.username,
        vorn_password: box.seal(request.body.password),
      };
      // The password's earlier state is recorded as one of two words, depending on whether the
      // column was null, and its new state as changed. The username is recorded as it is.
      await audit.within(
        accountOf(request),
        (tx) => tx.users.update(row.id, changes),
        () => ({
          action: 'member.vornAccount',
          recordId: row.id,
          before: {
            vornUsername: row.vorn_username,
            vornPassword: row.vorn_password === null ? SECRET_WORDS.none : SECRET_WORDS.set,
          },
          after: { vornUsername: changes.vorn_username, vornPassword: SECRET_WORDS.changed },
        }),
      );
      return { message: 'Vorn account saved', user: memberEntry({ ...row, ...changes }, box) };
    },
  );

  app.post(
    '/admin/users/:id/change-password',
    { schema: { params: idParams, body: vornPasswordBody } },
    async (request) => {
      const row = await changeable(request.params.id);
      // Refused before anything is sealed or written: a password is only changed where the
      // vorn-account route has already stored a username.
      if (row.vorn_username === null) throw conflict('This member has no Vorn account yet');
      const vorn_password = box.seal(request.body.newPassword);
      await audit.within(
        accountOf(request),
        (tx) => tx.users.update(row.id, { vorn_password }),
        () => ({
          action: 'member.vornPassword',
          recordId: row.id,
          before: { vornPassword: SECRET_WORDS.set },
          after: { vornPassword: SECRET_WORDS.changed },
        }),
      );
      return { message: 'Vorn account password changed' };
    },
  );

  app.get('/admin/users/:id/transactions', { schema: { params: idParams } }, async (request) => {
    const row = await member(request.params.id);
    const rows = await transactions.ofMember(row.id);
    // Approved amounts only, kept in paisa. Deposits of 90000 and withdrawals of 25000 leave
    // 65000, converted to rupees only in the answer.
    let deposits = 0;
    let withdrawals = 0;
    for (const entry of rows) {
      if (entry.status !== 'approved') continue;
      // Number() makes the addition numeric whatever form the amount is read in; a string would
      // otherwise be concatenated.
      if (entry.type === 'deposit') deposits += Number(entry.amount_paisa);
      else withdrawals += Number(entry.amount_paisa);
    }
    // The list carries every request read, whatever its status, so its amounts need not add up to
    // the summary.
    return {
      transactions: rows.map(transactionRecord),
      summary: {
        totalDeposits: paisaToRupees(deposits),
        totalWithdrawals: paisaToRupees(withdrawals),
        balance: paisaToRupees(deposits - withdrawals),
      },
    };
  });
};
