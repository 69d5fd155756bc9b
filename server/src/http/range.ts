import { parseInstant } from '../time/periods.js';
import { badRequest } from './errors.js';

/** Either end of the optional range the balance sheet and the exports take, checked. */
export function requestedRange(query: { startDate?: string; endDate?: string }): {
  start: Date | null;
  end: Date | null;
} {
  const start = query.startDate === undefined ? null : parseInstant(query.startDate);
  const end = query.endDate === undefined ? null : parseInstant(query.endDate);
  if (query.startDate !== undefined && !start)
    throw badRequest('startDate must be an ISO 8601 date');
  if (query.endDate !== undefined && !end) throw badRequest('endDate must be an ISO 8601 date');
  return { start, end };
}
