import type { ViewStyle } from 'react-native';

/** Native tab screens are detached by the screens library; nothing to add. */
export const inactiveTabStyle: ViewStyle | undefined = undefined;
