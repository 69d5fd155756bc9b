/*
 * Checks the Android channel by its end result: the registration runs, then the channel is read
 * back from the store and compared whole. Device, permission and token answers are mocked, so each
 * test chooses how far the registration gets. The channel is deleted before each test, otherwise
 * one left by an earlier test could make a later one pass or fail.
 */
import * as Notifications from 'expo-notifications';

import { config } from '@/api/config';
import { configurePushNotifications } from '@/session/notifications';

// The channel calls go through expo-notifications' own Android code to the system's channel
// store (a stand-in from the test setup); only the permission and token answers are set here.
const mockDevice = { isDevice: true };
// A getter, so a change to `mockDevice.isDevice` inside a test is seen at the next read.
jest.mock('expo-device', () => ({
  get isDevice() {
    return mockDevice.isDevice;
  },
}));
jest.mock('expo-notifications', () => ({
  ...jest.requireActual('expo-notifications'),
  getPermissionsAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
  getExpoPushTokenAsync: jest.fn(async () => ({ type: 'expo', data: 'ExponentPushToken[x]' })),
}));
const permissions = jest.mocked(Notifications.getPermissionsAsync);
const asked = jest.mocked(Notifications.requestPermissionsAsync);

const TRANSACTIONS_CHANNEL = {
  id: 'transactions',
  name: 'Transactions',
  importance: Notifications.AndroidImportance.MAX,
  vibrationPattern: [0, 250, 250, 250],
  enableVibrate: true,
  lightColor: '#6A3DE8',
  enableLights: true,
  sound: 'notification_sound',
};

const originalProjectId = config.PUSH_PROJECT_ID;

beforeEach(async () => {
  jest.clearAllMocks();
  await Notifications.deleteNotificationChannelAsync('transactions');
  mockDevice.isDevice = true;
  config.PUSH_PROJECT_ID = 'project-1';
  (['log', 'warn', 'error'] as const).forEach((level) =>
    jest.spyOn(console, level).mockImplementation(() => undefined),
  );
});
afterEach(() => {
  jest.restoreAllMocks();
  config.PUSH_PROJECT_ID = originalProjectId;
});

/**
 * Query and prompt give the same answer, so `denied` stays denied after the user is asked.
 */
function permissionIs(status: 'granted' | 'denied') {
  const answer = { status, granted: status === 'granted', canAskAgain: true, expires: 'never' };
  permissions.mockResolvedValue(answer as Notifications.NotificationPermissionsStatus);
  asked.mockResolvedValue(answer as Notifications.NotificationPermissionsStatus);
}

describe('the transactions channel on Android', () => {
  // The channel is set before the permission is looked at, so a refusal must leave it in place.
  it.each(['granted', 'denied'] as const)(
    'is set up with its sound, light and vibration when the permission is %s',
    async (status) => {
      permissionIs(status);

      await configurePushNotifications();

      expect(await Notifications.getNotificationChannelAsync('transactions')).toEqual(
        TRANSACTIONS_CHANNEL,
      );
    },
  );

  // The channel is keyed by its id: two runs must leave a list of exactly one.
  it('is updated in place at every run, never added twice', async () => {
    permissionIs('granted');

    await configurePushNotifications();
    await configurePushNotifications();

    expect(await Notifications.getNotificationChannelsAsync()).toEqual([TRANSACTIONS_CHANNEL]);
  });

  // The device check comes first, so neither the channel nor the permission query is reached.
  it('is not created on an emulator', async () => {
    mockDevice.isDevice = false;
    permissionIs('granted');

    await configurePushNotifications();

    expect(await Notifications.getNotificationChannelsAsync()).toEqual([]);
    expect(permissions).not.toHaveBeenCalled();
  });
});
