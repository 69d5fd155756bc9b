import { DefaultTheme, type Theme } from 'expo-router';

// react-native-web's own font stack, which every text of the screens is drawn in. The
// navigation library brings another one, so header titles looked set apart from the rest.
const SYSTEM_FONT =
  '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif';

const fonts = Object.fromEntries(
  Object.entries(DefaultTheme.fonts).map(([weight, font]) => [
    weight,
    { ...font, fontFamily: SYSTEM_FONT },
  ]),
) as Theme['fonts'];

/** The light navigation theme, its header titles in the screens' font. */
export const navigationTheme: Theme = { ...DefaultTheme, fonts };
