import * as Clipboard from 'expo-clipboard';

import { logFailure } from '@/api/logFailure';
import { showAlert } from '@/ui/alert';

/** Puts a value on the clipboard and confirms it. */
export function copyWithNotice(value: string): void {
  Clipboard.setStringAsync(value).then(
    () => showAlert('Copied', 'Text copied to clipboard'),
    (error: unknown) => logFailure('Error copying text:', error),
  );
}
