import type { FastifyReply } from 'fastify';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';

import type { TransactionRow, UserRow } from '../db/schema.js';
import { conflict, notFound } from '../http/errors.js';
import { accountOf } from '../http/guards.js';
import { listPage, sendJsonPages } from '../http/jsonStream.js';
import { memberSummary, transactionRecord } from '../http/records.js';
import { paisaToRupees } from '../money.js';
import type { ReceiptMatchEntry } from '../repos/receiptFingerprints.js';
import type { Kind, ReviewKey } from '../repos/transactions.js';
import type { ReceiptMatch } from '../schemas/records.js';
import { decisionSchema, reviewListSchema } from '../schemas/requests.js';

const KIND_NAME: Record<Kind, string> = { deposit: 'Deposit', withdrawal: 'Withdrawal' };

/**
 * Member summaries one review answer keeps while it is written, so a member's password is
 * opened about once per answer rather than once per page (opening one costs some 15 µs):
 * about 25 MB at most, reached only by lists of tens of thousands of members.
 */
const KEPT_SUMMARIES = 50_000;

const OWN_REQUEST = 'This request is from your own account: another administrator must decide it';

/** Each deposit's earlier matching deposits as the JSON text of their list. */
function matchesJson(entries: ReceiptMatchEntry[]): Map<string, string> {
  const lists = new Map<string, ReceiptMatch[]>();
  for (const entry of entries) {
    const match: ReceiptMatch = {
      _id: entry.id,
      amount: paisaToRupees(entry.amountPaisa),
      status: entry.status,
      createdAt: entry.createdAt,
      memberId: entry.memberId,
      memberName: entry.memberName,
    };
    const list = lists.get(entry.depositId);
    if (list) list.push(match);
    else lists.set(entry.depositId, [match]);
  }
  return new Map([...lists].map(([id, list]) => [id, JSON.stringify(list)]));
}

/** The console's review of deposits and withdrawals: the lists, and a decision on each. */
export const requestRoutes: FastifyPluginAsyncZod = async (app) => {
  const { transactions, users, audit } = app.repos;
  const { box, receiptLinks } = app;
  app.addHook('onRequest', app.adminOnly);
  const pageSize = listPage(app.database.dialect);

  /**
   * A review list as text, page by page: the database writes each request's record in two
   * pieces (see requestJsonParts), the receipt's signed address goes between them, and each
   * member's summary, its Vorn password opened here, is serialised once and closes every
   * entry of theirs as its last key, so the answer is what serialising the records would give
   * without building them. Summaries are kept across the pages of one answer (up to a bound),
   * so a member with many requests is read and opened about once.
   */
  async function reviewList(kind: Kind, reply: FastifyReply) {
    // The few matched pairs are read whole; the entries stream page by page.
    const matches =
      kind === 'deposit' ? matchesJson(await app.receiptFingerprints.matches()) : null;
    let after: ReviewKey | null = null;
    const summaries = new Map<string, string>();
    return sendJsonPages(reply, async () => {
      if (summaries.size > KEPT_SUMMARIES) summaries.clear();
      const { rows, members } = await transactions.reviewPage(kind, after, pageSize, summaries);
      for (const member of members) {
        summaries.set(member.id, `,"userId":${JSON.stringify(memberSummary(box, member))}}`);
      }
      const entries: string[] = [];
      for (const row of rows) {
        const summary = summaries.get(row.userId);
        if (summary === undefined) continue;
        const receipt =
          row.receipt === null ? '' : `,"receiptUrl":${receiptLinks.addressJson(row.receipt)}`;
        const matched = matches?.get(row.key.id);
        // The matches follow the member as the last key, only on deposits that have some.
        entries.push(
          matched === undefined
            ? `${row.head}${receipt}${row.tail}${summary}`
            : `${row.head}${receipt}${row.tail}${summary.slice(0, -1)},"receiptMatches":${matched}}`,
        );
      }
      after = rows.at(-1)?.key ?? after;
      return { entries, more: rows.length === pageSize };
    });
  }

  async function decide(admin: UserRow, kind: Kind, id: string, status: 'approved' | 'rejected') {
    const decided = await audit.within(
      admin,
      (tx) => tx.transactions.decide(kind, id, status, admin.id),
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
      const existing = await transactions.statusOf(kind, id);
      if (!existing) throw notFound(`${KIND_NAME[kind]} not found`);
      if (existing.user_id === admin.id) throw conflict(OWN_REQUEST);
      throw conflict(`This ${kind} has already been ${existing.status}`);
    }
    notify(decided);
    return {
      message: `${KIND_NAME[kind]} ${status}`,
      transaction: transactionRecord(decided, receiptLinks),
    };
  }

  function notify(row: TransactionRow): void {
    void (async () => {
      const member = await users.pushTarget(row.user_id);
      if (!member?.push_token) return;
      const amount = paisaToRupees(row.amount_paisa).toFixed(2);
      await app.push.send(member.push_token, member.id, {
        title: `${KIND_NAME[row.type]} ${row.status}`,
        body: `Your ${row.type} of Rs. ${amount} has been ${row.status}.`,
        data: { transactionId: row.id, type: row.type, status: row.status },
      });
    })().catch((error: unknown) => {
      app.log.warn(
        { reason: error instanceof Error ? error.message : String(error) },
        'Push notification failed',
      );
    });
  }

  app.get('/admin/deposits', { schema: reviewListSchema }, (_request, reply) =>
    reviewList('deposit', reply),
  );
  app.get('/admin/withdrawals', { schema: reviewListSchema }, (_request, reply) =>
    reviewList('withdrawal', reply),
  );

  app.post('/admin/deposits/:id/status', { schema: decisionSchema }, (request) =>
    decide(accountOf(request), 'deposit', request.params.id, request.body.status),
  );

  app.post('/admin/withdrawals/:id/status', { schema: decisionSchema }, (request) =>
    decide(accountOf(request), 'withdrawal', request.params.id, request.body.status),
  );
};
