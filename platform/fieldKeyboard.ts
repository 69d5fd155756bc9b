import type { KeyboardTypeOptions } from 'react-native';

/** On the phone a keyboard only changes which keys are offered, never the typed text. */
export function fieldKeyboardType(requested: KeyboardTypeOptions): KeyboardTypeOptions {
  return requested;
}
