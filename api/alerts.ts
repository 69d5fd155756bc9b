/*
 * Reads and writes a single on/off flag at one path, using the session token stored at the time of
 * the call.
 */
import { z } from 'zod/mini';

import { requestWithToken } from '@/api/client';

/** The signed-in administrator's own switch for alerts of new work. */
export const alertSettingsSchema = z.object({ alertsOn: z.boolean() });
export type AlertSettings = z.infer<typeof alertSettingsSchema>;

export function fetchAlertSettings(): Promise<AlertSettings> {
  return requestWithToken({ method: 'GET', path: '/admin/alerts', schema: alertSettingsSchema });
}

/**
 * Resolves to the flag as the server answers it, not to the argument.
 */
export function saveAlertSettings(settings: AlertSettings): Promise<AlertSettings> {
  return requestWithToken({
    method: 'PUT',
    path: '/admin/alerts',
    json: { alertsOn: settings.alertsOn },
    schema: alertSettingsSchema,
  });
}
