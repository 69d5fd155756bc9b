import { presentAlert } from '@/platform/alert';
import type { AlertButtonSpec } from '@/platform/alertTypes';

export type AlertButton = AlertButtonSpec;

/**
 * The one way the app shows an alert: the system dialog on the phone, an in-page dialog in the
 * browser. Without buttons the dialog offers a single "OK".
 */
export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  presentAlert(title, message, buttons);
}
