import type { TextStyle } from 'react-native';

// Not in React Native's style types; the web renderer hands it to the page's CSS unchanged.
const style = { overflowWrap: 'anywhere' } as TextStyle;

/**
 * Browsers keep a word whole even when it is wider than its box, so a 100-letter name pushed
 * the controls beside it out of reach. Here a word breaks where it must.
 */
export const breakLongWords: TextStyle | undefined = style;
