import type { TextStyle } from 'react-native';

/** Android's text layout already breaks a word too long for its line; nothing to add. */
export const breakLongWords: TextStyle | undefined = undefined;
