/**
 * The device's push token. The browser build receives its pushes through the emulator outbox
 * and has no FCM token.
 */
export async function getDevicePushToken(): Promise<string | null> {
  return null;
}
