/**
 * Database faults that are the moment's, not the request's: a lock held elsewhere, a lost or
 * restarting connection, a full disk. They answer 503 (or 507) with words a person can act
 * on instead of a generic 500.
 */
export class Unavailable extends Error {
  constructor(
    readonly statusCode: 503 | 507,
    message: string,
  ) {
    super(message);
  }
}

export const BUSY_TEXT = 'The server is busy right now. Please try again in a moment.';
export const OUTAGE_TEXT =
  'The server cannot reach its database right now. Please try again in a moment.';
export const FULL_TEXT = 'The server has no room left to store this. Please try again later.';

// PostgreSQL error classes and Node socket codes that mean the database went away, or the
// pool could not hand out a connection in time, or a statement hit its time-out.
const POSTGRES_OUTAGE = /^(08|57P0|53)/;
const POSTGRES_BUSY = new Set(['57014', '55P03', '40P01']);
const SOCKET_CODES = new Set(['ECONNREFUSED', 'ECONNRESET', 'EPIPE', 'ETIMEDOUT', 'ENOTFOUND']);

/** The answer for a database or disk fault, or null when the error is something else. */
export function unavailableOf(error: unknown): Unavailable | null {
  if (error instanceof Unavailable) return error;
  if (!(error instanceof Error)) return null;
  const code = String((error as { code?: unknown }).code ?? '');
  if (code === 'ENOSPC' || code === 'SQLITE_FULL' || code === '53100' || code === 'EDQUOT') {
    return new Unavailable(507, FULL_TEXT);
  }
  if (
    code.startsWith('SQLITE_BUSY') ||
    code.startsWith('SQLITE_LOCKED') ||
    POSTGRES_BUSY.has(code)
  ) {
    return new Unavailable(503, BUSY_TEXT);
  }
  if (POSTGRES_OUTAGE.test(code) || SOCKET_CODES.has(code)) {
    return new Unavailable(503, OUTAGE_TEXT);
  }
  // pg's own words for a connection lost mid-query or a pool that gave none in time.
  if (
    /Connection terminated|timeout exceeded when trying to connect|Client has encountered a connection error/i.test(
      error.message,
    )
  ) {
    return new Unavailable(503, OUTAGE_TEXT);
  }
  return null;
}
