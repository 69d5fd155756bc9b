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

// jest-expo's doubles include Expo Go's own module, so the app would believe it runs inside
// Expo Go, where Android has no remote push. The app ships as its own build: it is not.
jest.mock('expo/src/environment/ExpoGo', () => ({
  ...jest.requireActual('expo/src/environment/ExpoGo'),
  isRunningInExpoGo: () => false,
  getExpoGoProjectConfig: () => null,
}));

// jest-expo's double of the notification emitter answers the last tapped notification with
// a promise of nothing; a phone on which nothing was tapped answers null.
jest.mock('expo-notifications/build/NotificationsEmitterModule', () => {
  const actual = jest.requireActual('expo-notifications/build/NotificationsEmitterModule');
  const emitter = actual.default ?? actual;
  return {
    __esModule: true,
    default: Object.assign(Object.create(emitter), { getLastNotificationResponse: () => null }),
  };
});

// jest-expo's native module doubles are those of iOS. Android's notification channels live in
// a native module of their own that iOS lacks, so expo-notifications would fail at import when
// the tests run as Android. This stand-in keeps channels the way the system does: setting one
// creates or replaces it under its id, and reading gives back what was set.
if (process.env.EXPO_OS === 'android') {
  type Channel = { id: string } & Record<string, unknown>;
  const channels = new Map<string, Channel>();
  globalThis.expo.modules.ExpoNotificationChannelManager = {
    getNotificationChannelsAsync: async () => [...channels.values()],
    getNotificationChannelAsync: async (id: string) => channels.get(id) ?? null,
    setNotificationChannelAsync: async (id: string, input: Record<string, unknown>) => {
      const channel: Channel = { ...input, id };
      channels.set(id, channel);
      return channel;
    },
    deleteNotificationChannelAsync: async (id: string) => {
      channels.delete(id);
    },
  };
  globalThis.expo.modules.ExpoNotificationChannelGroupManager = {
    getNotificationChannelGroupsAsync: async () => [],
    getNotificationChannelGroupAsync: async () => null,
    setNotificationChannelGroupAsync: async (id: string, group: Record<string, unknown>) => ({
      ...group,
      id,
    }),
    deleteNotificationChannelGroupAsync: async () => undefined,
  };
}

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
