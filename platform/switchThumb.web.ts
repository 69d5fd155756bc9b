import type { SwitchProps } from 'react-native';

/**
 * The web renderer draws a switched-on thumb in its own default teal unless told otherwise,
 * through a prop of its own that React Native's types do not carry.
 */
export function switchThumb(color: string): SwitchProps {
  return { thumbColor: color, activeThumbColor: color } as SwitchProps;
}
