import { requestWithToken } from '@/api/client';
import { type SupportSettings, supportSettingsSchema } from '@/api/records';

/** The operator's support contact; any signed-in account may read it. */
export function fetchSupportSettings(): Promise<SupportSettings> {
  return requestWithToken({
    method: 'GET',
    path: '/admin/whatsapp-settings',
    schema: supportSettingsSchema,
  });
}
