import type { KeyboardTypeOptions } from 'react-native';

// The browser's email and address fields strip blanks from both ends of their value, so an
// address typed with a blank around it would pass the form's rules and reach the server
// changed. A plain text field keeps the text exactly as typed.
const REWRITING_TYPES: readonly KeyboardTypeOptions[] = ['email-address', 'url'];

export function fieldKeyboardType(requested: KeyboardTypeOptions): KeyboardTypeOptions {
  return REWRITING_TYPES.includes(requested) ? 'default' : requested;
}
