import type { SwitchProps } from 'react-native';

/** The thumb of a switch, white on either track as the phone draws it. */
export function switchThumb(color: string): SwitchProps {
  return { thumbColor: color };
}
