import type { StyleProp, ViewStyle } from 'react-native';

export type WebFrameProps = {
  uri: string;
  /** What the framed page is, for people who cannot see it. */
  title: string;
  // Follows every attempt, loaded or failed, so callers can end a loading overlay in one place.
  onLoadEnd?: () => void;
  onError?: (message: string) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};
