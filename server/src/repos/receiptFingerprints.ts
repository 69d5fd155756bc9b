import type { Db } from '../db/connect.js';
import type { ReceiptMatchRow, TransactionRow } from '../db/schema.js';
import {
  BLOCK_THRESHOLD,
  blockDistance,
  exactMatch,
  type Fingerprint,
  mayLookAlike,
} from '../images/fingerprint.js';

/** A deposit whose receipt is being fingerprinted. */
export type FingerprintedDeposit = Pick<TransactionRow, 'id' | 'created_at'> & {
  receipt_name: string;
};

/** An earlier deposit that a deposit's receipt matches, with its member. */
export type ReceiptMatchEntry = {
  depositId: string;
  id: string;
  amountPaisa: TransactionRow['amount_paisa'];
  status: TransactionRow['status'];
  createdAt: string;
  memberId: string;
  memberName: string;
};

export type ReceiptFingerprintRepo = ReturnType<typeof receiptFingerprintRepo>;

const earlier = (a: { created_at: string; id: string }, b: { created_at: string; id: string }) =>
  a.created_at < b.created_at || (a.created_at === b.created_at && a.id < b.id);

/** Names per query where a query lists names. */
const BATCH = 200;

export function receiptFingerprintRepo({ db }: Db) {
  // The small columns and block means, read for every receipt; grey copies only for the few
  // these leave in question.
  const smallColumns = () =>
    db
      .selectFrom('receipt_fingerprints')
      .select([
        'receipt_name',
        'transaction_id',
        'created_at',
        'bytes_sha256 as bytesSha256',
        'pixels_sha256 as pixelsSha256',
        'width',
        'height',
        'coarse',
        'mid',
      ]);
  type Candidate = Awaited<ReturnType<ReturnType<typeof smallColumns>['execute']>>[number];

  async function pairsAmong(
    deposit: FingerprintedDeposit,
    print: Fingerprint,
    others: Candidate[],
  ): Promise<ReceiptMatchRow[]> {
    const pairs: ReceiptMatchRow[] = [];
    const unsure: Candidate[] = [];
    for (const other of others) {
      const how = exactMatch(print, other);
      if (how) pairs.push(pairOf(deposit, other, how));
      else if (mayLookAlike(print, other)) unsure.push(other);
    }
    for (let i = 0; i < unsure.length; i += BATCH) {
      const batch = unsure.slice(i, i + BATCH);
      const fines = await db
        .selectFrom('receipt_fingerprints')
        .select(['receipt_name', 'fine'])
        .where(
          'receipt_name',
          'in',
          batch.map((other) => other.receipt_name),
        )
        .execute();
      const fineOf = new Map(fines.map((row) => [row.receipt_name, Buffer.from(row.fine)]));
      for (const other of batch) {
        const fine = fineOf.get(other.receipt_name);
        if (fine && blockDistance(print.fine, fine) <= BLOCK_THRESHOLD) {
          pairs.push(pairOf(deposit, other, 'picture'));
        }
      }
    }
    return pairs;
  }

  async function insertPairs(into: typeof db, pairs: ReceiptMatchRow[]): Promise<void> {
    if (pairs.length === 0) return;
    await into
      .insertInto('receipt_matches')
      .values(pairs)
      .onConflict((oc) => oc.columns(['deposit_id', 'match_id']).doNothing())
      .execute();
  }

  return {
    /**
     * Keeps a receipt's fingerprint and the pairs it makes with every other fingerprinted
     * receipt, each pair with the later deposit first (a backfilled old receipt can be the
     * earlier one of a pair). Answers how many pairs it found; a receipt already kept (by
     * another process's backfill) is left as it is.
     *
     * Two receipts stored at once may each miss the other in their first read; each looks
     * again, once its own is kept, at the receipts kept since, so whichever is kept second
     * sees the first. No lock is held while images are compared.
     */
    async remember(deposit: FingerprintedDeposit, print: Fingerprint): Promise<number> {
      const others = await smallColumns()
        .where('receipt_name', '<>', deposit.receipt_name)
        .execute();
      const pairs = await pairsAmong(deposit, print, others);
      await db.transaction().execute(async (trx) => {
        await trx
          .insertInto('receipt_fingerprints')
          .values({
            receipt_name: deposit.receipt_name,
            transaction_id: deposit.id,
            created_at: deposit.created_at,
            bytes_sha256: print.bytesSha256,
            pixels_sha256: print.pixelsSha256,
            width: print.width,
            height: print.height,
            coarse: print.coarse,
            mid: print.mid,
            fine: print.fine,
          })
          .onConflict((oc) => oc.column('receipt_name').doNothing())
          .execute();
        await insertPairs(trx, pairs);
      });

      const seen = new Set(others.map((other) => other.receipt_name));
      seen.add(deposit.receipt_name);
      const names = await db.selectFrom('receipt_fingerprints').select('receipt_name').execute();
      const since = names.map((row) => row.receipt_name).filter((name) => !seen.has(name));
      for (let i = 0; i < since.length; i += BATCH) {
        const rows = await smallColumns()
          .where('receipt_name', 'in', since.slice(i, i + BATCH))
          .execute();
        const more = await pairsAmong(deposit, print, rows);
        await insertPairs(db, more);
        pairs.push(...more);
      }
      return pairs.length;
    },

    /**
     * Up to `limit` deposits with a stored receipt and no fingerprint yet, oldest first, after
     * `after` when given: the backfill walks on past receipts it could not read rather than
     * reading them again with every batch.
     */
    unfingerprinted(
      limit: number,
      after: FingerprintedDeposit | null = null,
    ): Promise<FingerprintedDeposit[]> {
      return db
        .selectFrom('transactions as t')
        .leftJoin('receipt_fingerprints as f', 'f.receipt_name', 't.receipt_name')
        .select(['t.id', 't.created_at', 't.receipt_name'])
        .where('t.type', '=', 'deposit')
        .where('t.receipt_name', 'is not', null)
        .where('f.receipt_name', 'is', null)
        .$if(after !== null, (query) =>
          query.where((eb) =>
            eb.or([
              eb('t.created_at', '>', after!.created_at),
              eb.and([eb('t.created_at', '=', after!.created_at), eb('t.id', '>', after!.id)]),
            ]),
          ),
        )
        .orderBy('t.created_at')
        .orderBy('t.id')
        .limit(limit)
        .execute() as Promise<FingerprintedDeposit[]>;
    },

    /** Every deposit's earlier matches, oldest match first; few rows, read with each list. */
    matches(): Promise<ReceiptMatchEntry[]> {
      return db
        .selectFrom('receipt_matches as m')
        .innerJoin('transactions as t', 't.id', 'm.match_id')
        .innerJoin('users as u', 'u.id', 't.user_id')
        .select([
          'm.deposit_id as depositId',
          't.id as id',
          't.amount_paisa as amountPaisa',
          't.status as status',
          't.created_at as createdAt',
          'u.id as memberId',
          'u.name as memberName',
        ])
        .orderBy('m.deposit_id')
        .orderBy('t.created_at')
        .orderBy('t.id')
        .execute();
    },
  };
}

function pairOf(
  deposit: FingerprintedDeposit,
  other: { transaction_id: string; created_at: string },
  how: ReceiptMatchRow['how'],
): ReceiptMatchRow {
  const otherRow = { id: other.transaction_id, created_at: other.created_at };
  return earlier(otherRow, deposit)
    ? { deposit_id: deposit.id, match_id: other.transaction_id, how }
    : { deposit_id: other.transaction_id, match_id: deposit.id, how };
}
