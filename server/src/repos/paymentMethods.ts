/*
 * Queries the payment_methods table through the handle it is given: built over a transaction, as
 * the audit trail does, its writes commit or roll back with that transaction.
 */
import type { Db } from '../db/connect.js';
import type { PaymentMethodRow } from '../db/schema.js';

export type PaymentMethodRepo = ReturnType<typeof paymentMethodRepo>;

export function paymentMethodRepo({ db }: Db) {
  return {
    /** Every receiving account in the order it was added; members and the console see one list. */
    list(): Promise<PaymentMethodRow[]> {
      // The id settles ties between equal created_at values, keeping the order stable.
      return db
        .selectFrom('payment_methods')
        .selectAll()
        .orderBy('created_at')
        .orderBy('id')
        .execute();
    },

    byId(id: string): Promise<PaymentMethodRow | undefined> {
      return db.selectFrom('payment_methods').selectAll().where('id', '=', id).executeTakeFirst();
    },

    async insert(row: PaymentMethodRow): Promise<void> {
      await db.insertInto('payment_methods').values(row).execute();
    },

    async update(id: string, changes: Partial<Omit<PaymentMethodRow, 'id'>>): Promise<void> {
      // An update with no columns to set is not valid SQL, so empty changes end here.
      if (Object.keys(changes).length === 0) return;
      // An unknown id matches no row and passes without an error.
      await db.updateTable('payment_methods').set(changes).where('id', '=', id).execute();
    },

    async remove(id: string): Promise<void> {
      await db.deleteFrom('payment_methods').where('id', '=', id).execute();
    },

    async any(): Promise<boolean> {
      return (await db.selectFrom('payment_methods').select('id').executeTakeFirst()) !== undefined;
    },
  };
}
