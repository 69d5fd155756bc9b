import type { ImageSourcePropType } from 'react-native';

/** The wallet logos; a bank has no logo of its own and draws a glyph instead. */
export const METHOD_LOGOS: Partial<Record<string, ImageSourcePropType>> = {
  easypaisa: require('@/assets/images/easypaisa.png'),
  jazzcash: require('@/assets/images/jazzcash.png'),
};
