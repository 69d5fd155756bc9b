/*
 * Prepares the device for push and hands its token to the server in one chain, where each step
 * runs only if the one before it allowed it. The push token is passed along as a value, while the
 * session token is read from the secure store just before sending. The two token steps catch their
 * own errors, and the steps before them let errors through to the caller.
 */
import * as Device from 'expo-device';
import * as Notifications from 'expo-notifications';

import { registerPushToken } from '@/api/auth';
import { config } from '@/api/config';
import { describeError } from '@/api/logFailure';
import { StorageKeys } from '@/api/storageKeys';
import { secureStore } from '@/platform/secureStore';
import { Shades } from '@/ui/tokens';

export const TRANSACTIONS_CHANNEL_ID = 'transactions';

// An error text can quote what it was given; the push token must never reach the log.
function withoutToken(error: unknown, token: string): string {
  const text = describeError(error);
  // Splitting and joining replaces every occurrence as literal text. An empty token is left out
  // because splitting on it would put the mark between all characters: `abc` would become
  // `a[token]b[token]c`.
  return token === '' ? text : text.split(token).join('[token]');
}

/**
 * Registers the device for push: display rule, channel, permission, token, server. Every run
 * repeats every step. It fails only when the platform refuses the display rule, the channel
 * or the permission query; everything else ends in log lines.
 */
export async function configurePushNotifications(): Promise<void> {
  console.log('🔔 Starting notification configuration...');
  if (!Device.isDevice) {
    console.warn('⚠️ Must use physical device for Push Notifications');
    return;
  }
  console.log('🔔 Setting up notification handler...');
  Notifications.setNotificationHandler({
    handleNotification: async () => {
      console.log('📱 Handling incoming notification...');
      return {
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: true,
        shouldSetBadge: true,
        priority: Notifications.AndroidNotificationPriority.MAX,
      };
    },
  });
  await requestPermissions();
  console.log('✅ Notification configuration complete');
}

export async function requestPermissions(): Promise<void> {
  console.log('🔔 Requesting notification permissions...');
  // Checked again because this function is exported and can be called without the configuration
  // above.
  if (!Device.isDevice) {
    console.warn('⚠️ Not a physical device, skipping permissions');
    return;
  }

  console.log('🔔 Setting up Android notification channel...');
  // Comes before the permission steps because newer Android versions show no prompt until the app
  // has a channel. It also means that a refused permission still leaves the channel set up.
  await Notifications.setNotificationChannelAsync(TRANSACTIONS_CHANNEL_ID, {
    name: 'Transactions',
    importance: Notifications.AndroidImportance.MAX,
    vibrationPattern: [0, 250, 250, 250],
    enableVibrate: true,
    lightColor: Shades.notificationLight,
    enableLights: true,
    sound: 'notification_sound',
  });
  console.log('✅ Android channel setup complete');

  console.log('🔔 Checking existing notification permissions...');
  let { status } = await Notifications.getPermissionsAsync();
  console.log('📱 Current permission status:', status);
  if (status !== 'granted') {
    console.log('🔔 Requesting notification permissions from user...');
    // The outer parentheses are required: without them the opening brace would start a block, not
    // an assignment. The new answer replaces the old one, so the check below covers both paths:
    // `undetermined`, then `denied`, stops there.
    ({ status } = await Notifications.requestPermissionsAsync({
      ios: { allowAlert: true, allowBadge: true, allowSound: true },
    }));
    console.log('📱 New permission status:', status);
  }

  if (status !== 'granted') {
    console.warn('❌ Failed to get notification permissions!');
    return;
  }
  console.log('🔔 Getting push token...');
  const token = await getPushToken();
  if (token) {
    console.log('🔔 Registering token with server...');
    await registerTokenWithServer(token);
  }
}

/** The device's push token, stored under `pushToken`; undefined when none was had. */
export async function getPushToken(): Promise<string | undefined> {
  // Declared outside the `try` so the catch can remove it from the error text; it is still empty
  // if the failure came before a token arrived.
  let token = '';
  try {
    console.log('🔔 Requesting push token from the push service...');
    if (config.PUSH_PROJECT_ID === '') {
      console.error('❌ Push project ID is not configured');
      // Caught just below, so a missing id ends like any other failure: logged, with undefined
      // returned.
      throw new Error('Push project ID is not configured');
    }
    token = (await Notifications.getExpoPushTokenAsync({ projectId: config.PUSH_PROJECT_ID })).data;
    console.log('✅ Push Token received');
    // Awaited inside the `try`: if storing fails, the result is undefined and the token is not
    // sent.
    await secureStore.setItem(StorageKeys.pushToken, token);
    return token;
  } catch (error) {
    console.error('❌ Error getting push token:', withoutToken(error, token));
    return undefined;
  }
}

export async function registerTokenWithServer(pushToken: string): Promise<void> {
  try {
    console.log('🔔 Starting server token registration...');
    const authToken = await secureStore.getItem(StorageKeys.authToken);
    // Null and an empty string both stop here; the push token stays stored on the device.
    if (!authToken) {
      console.warn('⚠️ No auth token found, skipping token registration');
      return;
    }
    console.log('🔔 Sending token to server...');
    await registerPushToken(pushToken, authToken);
    console.log('✅ Push token registered with server');
  } catch (error) {
    console.error('❌ Error registering push token with server:', withoutToken(error, pushToken));
  }
}
