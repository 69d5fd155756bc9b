// Native modules that jest-expo mocks as empty objects get real-shaped doubles here, so tests
// exercise the code paths a device would.
import type { ReactNode } from 'react';

jest.mock('react-native-webview', () => {
  const { View } = jest.requireActual('react-native');
  return { WebView: View, default: View };
});

jest.mock('expo-secure-store', () => {
  const values = new Map<string, string>();
  return {
    getItemAsync: jest.fn(async (key: string) => values.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => {
      values.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key: string) => {
      values.delete(key);
    }),
    __reset: () => values.clear(),
  };
});

// Icon fonts count as loaded, so glyphs draw in the first render instead of in a later state
// update that tests would have to wait for.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: async () => undefined,
  useFonts: () => [true, null],
}));

export type { ReactNode };

// The query layer hands its updates to the screen in a later task by default; in tests they
// land in the same turn, so an answer awaited inside act() is on screen when act() returns.
// eslint-disable-next-line import/first
import { notifyManager } from '@tanstack/react-query';

notifyManager.setScheduler(queueMicrotask);
