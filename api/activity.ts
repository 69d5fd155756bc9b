import { z } from 'zod/mini';

import { requestWithToken } from '@/api/client';

export type ActivityFilter = { adminId?: string; action?: string };

/** The filter as a query string ("" without one), for the trail's pages and its file. */
export function activityQuery(filter: ActivityFilter): string {
  const query: string[] = [];
  if (filter.adminId) query.push(`adminId=${encodeURIComponent(filter.adminId)}`);
  if (filter.action) query.push(`action=${encodeURIComponent(filter.action)}`);
  return query.join('&');
}

/** One administrator change in the audit trail. */
export const activityEntrySchema = z.object({
  _id: z.string(),
  at: z.string(),
  adminIdentifier: z.string(),
  action: z.string(),
  recordId: z.string(),
  /** The person the change concerns (a request's member, a changed account), when any. */
  subject: z.nullish(z.string()),
});
export type ActivityEntry = z.infer<typeof activityEntrySchema>;

export const activityPageSchema = z.object({
  entries: z.array(activityEntrySchema),
  nextCursor: z.nullable(z.string()),
});
export type ActivityPage = z.infer<typeof activityPageSchema>;

export const administratorSchema = z.object({
  _id: z.string(),
  name: z.string(),
  identifier: z.string(),
});
export type Administrator = z.infer<typeof administratorSchema>;

export const ACTIVITY_PAGE_SIZE = 30;

/** A page of the trail, newest first: the first without a cursor, then each nextCursor. */
export function fetchActivityPage(
  filter: ActivityFilter,
  cursor: string | null,
): Promise<ActivityPage> {
  const query = [
    `limit=${ACTIVITY_PAGE_SIZE}`,
    activityQuery(filter),
    cursor ? `cursor=${encodeURIComponent(cursor)}` : '',
  ].filter((part) => part !== '');
  return requestWithToken({
    method: 'GET',
    path: `/admin/audit?${query.join('&')}`,
    schema: activityPageSchema,
  });
}

export function fetchAdministrators(): Promise<Administrator[]> {
  return requestWithToken({
    method: 'GET',
    path: '/admin/audit/administrators',
    schema: z.array(administratorSchema),
  });
}
