// Kept as .tsx like its web sibling: the bundler tries each file extension in turn, so an
// alert.ts here would be taken before alert.web.tsx in the browser build.
import { Alert } from 'react-native';

import type { AlertButtonSpec } from '@/platform/alertTypes';

/** The system dialog serves on the phone. */
export function presentAlert(title: string, message?: string, buttons?: AlertButtonSpec[]): void {
  Alert.alert(title, message, buttons);
}

/** Nothing to mount on the phone: the system draws its own dialogs. */
export function AlertHost(): null {
  return null;
}
