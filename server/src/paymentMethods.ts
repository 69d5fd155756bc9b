import type { Kysely } from 'kysely';

import type { Database } from './db/schema.js';
import { paymentMethodRecord } from './http/views.js';

/** Every receiving account in the order it was added; members and the console see the same list. */
export async function listPaymentMethods(db: Kysely<Database>) {
  const rows = await db
    .selectFrom('payment_methods')
    .selectAll()
    .orderBy('created_at')
    .orderBy('id')
    .execute();
  return rows.map(paymentMethodRecord);
}
