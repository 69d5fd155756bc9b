/*
 * Registers the console routes that list members, change one member's standing or Vorn account,
 * issue a reset code and total a member's transactions. The adminOnly hook covers every route
 * here. A change loads the row first, refuses an administrator's account, then writes through
 * audit.within, which also receives the trail entry. Where an answer carries the member, it is
 * built from the row already read with the changes laid over it, so no second read is needed.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';

import { issueResetCode } from '../auth/resetCodes.js';
import type { UserRow } from '../db/schema.js';
import { conflict, notFound } from '../http/errors.js';
import { accountOf } from '../http/guards.js';
import { listPage, sendJsonPages } from '../http/jsonStream.js';
import { memberEntry, transactionRecord } from '../http/records.js';
import { paisaToRupees } from '../money.js';
import { SECRET_WORDS } from '../repos/audit.js';
import type { MemberKey } from '../repos/users.js';
import {
  freezeSchema,
  memberListSchema,
  memberStatusSchema,
  memberTransactionsSchema,
  resetCodeSchema,
  vornAccountSchema,
  vornPasswordSchema,
} from '../schemas/members.js';

const ADMIN_ACCOUNT =
  'This is an administrator account: it cannot be frozen, approved, rejected or given a Vorn account';

/** The console's member administration: the list, each member's standing and Vorn account. */
export const memberRoutes: FastifyPluginAsyncZod = async (app) => {
  const { transactions, users, audit } = app.repos;
  const { box, receiptLinks } = app;
  // An onRequest hook runs before Fastify parses the body, so a refused caller gets no further
  // than this.
  app.addHook('onRequest', app.adminOnly);
  // Used both as the limit handed to membersPage and as the test for a further page, so the two
  // must stay the same value.
  const pageSize = listPage(app.database.dialect);

  // For reading only: an administrator's id gets the same not-found answer as an unknown one,
  // whereas changeable tells the two apart.
  async function member(id: string): Promise<UserRow> {
    const row = await users.byId(id);
    if (!row || row.role !== 'member') throw notFound('Member not found');
    return row;
  }

  /** A member whose account the console may change; an administrator's is refused. */
  async function changeable(id: string): Promise<UserRow> {
    const row = await users.byId(id);
    if (!row) throw notFound('Member not found');
    // Raised before any write or trail entry, so a refused change leaves nothing behind.
    if (row.role === 'admin') throw conflict(ADMIN_ACCOUNT);
    return row;
  }

  // Streamed page by page; each page's Vorn passwords are opened as it is written.
  app.get('/admin/users', { schema: memberListSchema }, async (_request, reply) => {
    // The cursor belongs to one request. It starts at null for the first page and moves on with
    // each call of the callback below.
    let after: MemberKey | null = null;
    return sendJsonPages(reply, async () => {
      const rows = await users.membersPage(after, pageSize);
      const last = rows.at(-1);
      // The id stands beside the creation time so that members created at the same moment still
      // have distinct keys. An empty page leaves the cursor where it was.
      if (last) after = { createdAt: last.created_at, id: last.id };
      const entries = rows.map((row) => JSON.stringify(memberEntry(row, box)));
      // A full page means there may be more. With a page size of 100 and 200 members, the second
      // page is still full, so a third, empty one is needed to end the list.
      return { entries, more: rows.length === pageSize };
    });
  });

  app.post('/admin/users/:id/status', { schema: memberStatusSchema }, async (request) => {
    const { status } = request.body;
    const row = await changeable(request.params.id);
    // The write must go through the tx repositories handed in, not the outer users. The before
    // value comes from the row read ahead of this call.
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
  });

  app.post('/admin/users/:id/freeze', { schema: freezeSchema }, async (request) => {
    const { isFrozen } = request.body;
    const row = await changeable(request.params.id);
    // The column holds 1 or 0 while the API speaks in booleans, so the trail entry below converts
    // the stored value back with === 1.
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
  });

  app.post('/admin/users/:id/vorn-account', { schema: vornAccountSchema }, async (request) => {
    const row = await changeable(request.params.id);
    // The password is sealed before it enters changes, so the plain text reaches neither the
    // update nor the merged row. memberEntry is given the box to open it for the answer.
    const changes = {
      vorn_username: request.body.username,
      vorn_password: box.seal(request.body.password),
    };
    // The trail names the username in full but describes the password only by a SECRET_WORDS
    // entry, before and after.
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
  });

  app.post('/admin/users/:id/change-password', { schema: vornPasswordSchema }, async (request) => {
    const row = await changeable(request.params.id);
    // The username is what marks an account as present. The vorn-account route writes username and
    // password together, which is why the trail entry below can give the earlier password as set
    // without looking at it.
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
  });

  // For members no mail reaches (phone numbers): the administrator passes the code on in the
  // support chat. It is shown once, in this answer; the trail records that one was made.
  app.post('/admin/users/:id/reset-code', { schema: resetCodeSchema }, async (request) => {
    // Checked here rather than through changeable because an administrator needs a different
    // refusal, one that points to the command.
    const row = await users.byId(request.params.id);
    if (!row) throw notFound('Member not found');
    if (row.role === 'admin')
      throw conflict('This is an administrator account: use the create-admin command instead');
    // What issueResetCode returns is passed to the entry builder as made and also comes back as
    // issued. The trail takes the expiry from it but not the code.
    const issued = await audit.within(
      accountOf(request),
      (tx) => issueResetCode(tx.resetTokens, row.id),
      (made) => ({
        action: 'member.resetCode',
        recordId: row.id,
        before: null,
        after: { resetCode: SECRET_WORDS.set, expiresAt: made.expiresAt },
      }),
    );
    // The link opens the reset screen with the code filled in, for a chat that turns it into
    // something to tap.
    const links = app.resetLinks(issued.code);
    // The web link is preferred; the app link serves when there is no web one.
    return { code: issued.code, expiresAt: issued.expiresAt, link: links.web ?? links.app };
  });

  app.get(
    '/admin/users/:id/transactions',
    { schema: memberTransactionsSchema },
    async (request) => {
      const row = await member(request.params.id);
      const rows = await transactions.ofMember(row.id);
      // Sums stay in paisa until the end. Approved deposits of 50000 and 20000, an approved
      // withdrawal of 30000 and a pending deposit of 10000 give 70000, 30000 and a balance of
      // 40000.
      let deposits = 0;
      let withdrawals = 0;
      for (const entry of rows) {
        // Pending and rejected requests still appear in the list returned, but do not count
        // towards the totals.
        if (entry.status !== 'approved') continue;
        if (entry.type === 'deposit') deposits += Number(entry.amount_paisa);
        else withdrawals += Number(entry.amount_paisa);
      }
      // The balance is subtracted in paisa before conversion, which avoids rounding errors from
      // subtracting fractional rupees. It is negative when withdrawals exceed deposits.
      return {
        transactions: rows.map((row) => transactionRecord(row, receiptLinks)),
        summary: {
          totalDeposits: paisaToRupees(deposits),
          totalWithdrawals: paisaToRupees(withdrawals),
          balance: paisaToRupees(deposits - withdrawals),
        },
      };
    },
  );
};
