import { useInfiniteQuery, useMutation, useQuery } from '@tanstack/react-query';

import { type ActivityFilter, fetchActivityPage, fetchAdministrators } from '@/api/activity';
import { exportActivity } from '@/api/exports';
import { type FailureSpec, onFailure } from '@/query/failure';

export const activityKey = (filter: ActivityFilter) =>
  ['admin', 'activity', filter.adminId ?? null, filter.action ?? null] as const;

export const activityFailure: FailureSpec = {
  log: 'Error fetching activity:',
  alert: 'Failed to load activity',
};

/** The trail as filtered, newest first, a page at a time as the list scrolls. */
export function useActivity(filter: ActivityFilter) {
  return useInfiniteQuery({
    queryKey: activityKey(filter),
    queryFn: ({ pageParam }) => fetchActivityPage(filter, pageParam),
    initialPageParam: null as string | null,
    getNextPageParam: (last) => last.nextCursor,
  });
}

export function useAdministrators() {
  return useQuery({
    queryKey: ['admin', 'activity', 'administrators'],
    queryFn: fetchAdministrators,
  });
}

export const activityExportFailure: FailureSpec = {
  log: 'Error exporting activity:',
  alert: 'The file could not be exported. Please try again.',
  serverText: true,
};

/** The filtered trail as a CSV file: downloaded in a browser, shared on a phone. */
export function useExportActivity() {
  return useMutation({
    mutationFn: (filter: ActivityFilter) => exportActivity(filter),
    onError: onFailure(activityExportFailure),
  });
}
