import * as Device from 'expo-device';
import * as Notifications from 'expo-notifications';

import { requestPermission } from './notification_setup';

/**
 * The device's FCM token, or null where there is none (an emulator without Google services,
 * notifications refused). Never throws: storing the token is a background action. The system's
 * permission is asked here, where the app first needs notifications, not at start-up.
 */
export async function getDevicePushToken(): Promise<string | null> {
  if (!Device.isDevice) return null;
  try {
    await requestPermission();
    const token = await Notifications.getDevicePushTokenAsync();
    return typeof token.data === 'string' && token.data ? token.data : null;
  } catch {
    return null;
  }
}
