/*
 * Sends the transactions and the audit trail as CSV downloads. Both routes build a query, then
 * hand sendCsv the headings, a function from row to cells and a callback that feeds the rows to
 * the sink through queryChunks. They share one count of running exports, so a long download of one
 * kind takes a place from the other.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';

import { BUSY_TEXT, Unavailable } from '../db/unavailable.js';
import { sendCsv } from '../export/csvReply.js';
import {
  type AuditExportRow,
  auditQuery,
  transactionExportQuery,
  type TransactionExportRow,
} from '../export/queries.js';
import { queryChunks } from '../export/rowStream.js';
import { utcText, zonedDay, zonedText } from '../export/zonedTime.js';
import { requestedRange } from '../http/range.js';
import { paisaToRupees } from '../money.js';
import { auditExportSchema, transactionExportSchema } from '../schemas/exports.js';
import { customRange } from '../time/periods.js';

// Each export holds a database connection (on PostgreSQL, one of the pool's) while it runs.
const EXPORTS_AT_ONCE = 2;

/** The books and the audit trail as CSV files, for administrators. */
export const exportRoutes: FastifyPluginAsyncZod = async (app) => {
  const { database, settings } = app;
  const zone = settings.balanceTimeZone;
  app.addHook('onRequest', app.adminOnly);

  let running = 0;
  // Takes a place and returns the function that gives it back, which must run exactly once per
  // export: skipped, the place stays taken; run twice, the count drops below what is running. With
  // two running, a third request gets the 503 at once and does not queue.
  const slot = () => {
    if (running >= EXPORTS_AT_ONCE) throw new Unavailable(503, BUSY_TEXT);
    running += 1;
    return () => void (running -= 1);
  };
  // The day in the name is that of the configured zone, not of the server's clock setting.
  const fileName = (what: string) => `vorn-${what}-${zonedDay(zone, new Date())}.csv`;

  app.get(
    '/admin/export/transactions.csv',
    { schema: transactionExportSchema },
    async (request, reply) => {
      const { start, end } = requestedRange(request.query);
      const query = transactionExportQuery(database.db, customRange(start, end));
      const local = zonedText(zone);
      // Cells follow the order of the headings, so both lists change together. Amounts are written
      // with two decimals: 1050 paisa become 10.50. The slot is taken last, once range and query
      // are built, so a failure there holds no place.
      return sendCsv<TransactionExportRow>(
        reply,
        request.log,
        fileName('transactions'),
        [
          `Date (${zone})`,
          'Date (UTC)',
          'Request',
          'Member',
          'Member account',
          'Kind',
          'Method',
          'Amount (PKR)',
          'Status',
          'Decided by',
          `Decided at (${zone})`,
        ],
        (row) => [
          local(row.created_at),
          utcText(row.created_at),
          row.id,
          row.member,
          row.identifier,
          row.type,
          row.method,
          paisaToRupees(row.amount_paisa).toFixed(2),
          row.status,
          row.decided_by,
          row.decided_at === null ? null : local(row.decided_at),
        ],
        (sink) => queryChunks(database, settings.dataDir, query, sink),
        slot(),
      );
    },
  );

  app.get('/admin/export/audit.csv', { schema: auditExportSchema }, async (request, reply) => {
    const query = auditQuery(database.db, request.query).compile();
    const local = zonedText(zone);
    return sendCsv<AuditExportRow>(
      reply,
      request.log,
      fileName('activity'),
      [
        `Time (${zone})`,
        'Time (UTC)',
        'Administrator',
        'Action',
        'Record',
        'Concerns',
        'Before',
        'After',
      ],
      (row) => [
        local(row.at),
        utcText(row.at),
        row.admin_identifier,
        row.action,
        row.record_id,
        row.subject,
        row.before,
        row.after,
      ],
      (sink) => queryChunks(database, settings.dataDir, query, sink),
      slot(),
    );
  });
};
