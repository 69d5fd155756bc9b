import { z } from 'zod/mini';

import { requestWithToken } from '@/api/client';
import type { SupportSettings } from '@/api/records';

export const dashboardStatsSchema = z.object({
  pendingDeposits: z.number(),
  pendingWithdrawals: z.number(),
  pendingUsers: z.number(),
});
export type DashboardStats = z.infer<typeof dashboardStatsSchema>;

export function fetchDashboardStats(): Promise<DashboardStats> {
  return requestWithToken({
    method: 'GET',
    path: '/admin/dashboard-stats',
    schema: dashboardStatsSchema,
  });
}

/** Saves the support contact; both texts go exactly as typed. */
export async function saveSupportSettings(settings: SupportSettings): Promise<void> {
  await requestWithToken({
    method: 'POST',
    path: '/admin/whatsapp-settings',
    json: { phoneNumber: settings.phoneNumber, message: settings.message },
    schema: z.unknown(),
  });
}

const ABSOLUTE = /^https?:\/\//i;

/**
 * Where a receipt image is fetched from: an address with the web scheme as it stands, any
 * other one below the API base with exactly one "/" between them. No address: null.
 */
export function receiptAddress(receiptUrl: string, apiUrl: string): string | null {
  if (receiptUrl === '') return null;
  if (ABSOLUTE.test(receiptUrl)) return receiptUrl;
  return `${apiUrl.replace(/\/+$/, '')}/${receiptUrl.replace(/^\/+/, '')}`;
}
