import { type RawBuilder, sql } from 'kysely';

import type { Dialect } from '../db/connect.js';

/**
 * A request's record as JSON text written by the database itself, in two pieces: the keys
 * before its receipt address, and those after it without the closing brace. The receipt
 * address is signed for the moment it is handed out, so it goes between them outside the
 * database, and the member's summary follows as the last key. Keys, optional keys and every
 * quoted value are what JSON.stringify writes for transactionRecord: the database's own
 * string quoting (SQLite json_quote, PostgreSQL to_json) escapes as JavaScript does, and the
 * amount is written from the whole paisa as JavaScript prints paisa / 100. A list of
 * thousands then costs one string per entry instead of a string per column, an object tree
 * and its serialisation.
 *
 * Only fixed column names are in the text.
 */
export function requestJsonParts(dialect: Dialect): {
  head: RawBuilder<string>;
  tail: RawBuilder<string>;
} {
  const quote = (value: RawBuilder<unknown>): RawBuilder<string> =>
    dialect === 'sqlite' ? sql`json_quote(${value})` : sql`to_json(${value})::text`;
  const column = (name: string) => quote(sql.ref(name));
  // Rupees as JavaScript prints them: no fraction when whole, else without a trailing zero.
  // amount_paisa is an integer on both (SQLite gives bigint columns integer affinity), so
  // / and % are integer arithmetic; 100 + the paisa, less its first digit, pads to two.
  const amount = sql<string>`cast(amount_paisa / 100 as text) || case
    when amount_paisa % 100 = 0 then ''
    when amount_paisa % 10 = 0 then '.' || cast(amount_paisa % 100 / 10 as text)
    else '.' || substr(cast(100 + amount_paisa % 100 as text), 2) end`;
  const head = sql<string>`'{"_id":' || ${column('id')}
    || ',"type":' || ${column('type')}
    || ',"amount":' || ${amount}
    || ',"method":' || ${column('method')}
    || ',"accountDetails":{"title":' || ${column('account_title')}
    || ',"number":' || ${column('account_number')}
    || case when bank_name is null then '' else ',"bankName":' || ${column('bank_name')} end
    || '}'`;
  const tail = sql<string>`',"status":' || ${column('status')}
    || ',"createdAt":' || ${column('created_at')}`;
  return { head, tail };
}
