import { DefaultTheme, type Theme } from 'expo-router';

/** The light navigation theme; on the phone its fonts are the system's, as the screens' are. */
export const navigationTheme: Theme = DefaultTheme;
