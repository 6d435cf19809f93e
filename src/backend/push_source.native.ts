import * as Notifications from 'expo-notifications';

import { usingEmulators } from './firebase';
import { listenToOutbox } from './outbox_listener';
import { stringMap, type PushMessage, type PushSource } from './push_message';

export type { PushMessage } from './push_message';

function fromNotification(notification: Notifications.Notification): PushMessage {
  const content = notification.request.content;
  // FCM data keys are in the content's data; the raw remote message carries them too.
  const trigger = notification.request.trigger as { remoteMessage?: { data?: unknown } } | null;
  const data = { ...stringMap(trigger?.remoteMessage?.data), ...stringMap(content.data) };
  return { data, notification: { title: content.title ?? undefined, body: content.body ?? undefined } };
}

/**
 * A device: FCM pushes through expo-notifications. Under the emulators, where no FCM reaches
 * the device, the outbox entries arrive as foreground pushes as well.
 */
export const pushSource: PushSource = {
  async getLaunchPush() {
    try {
      const response = await Notifications.getLastNotificationResponseAsync();
      return response ? fromNotification(response.notification) : null;
    } catch {
      return null;
    }
  },
  onForegroundPush(listener) {
    Notifications.addNotificationReceivedListener((n) => listener(fromNotification(n)));
    if (usingEmulators) listenToOutbox(listener);
  },
  onNotificationTap(listener) {
    Notifications.addNotificationResponseReceivedListener((r) => listener(fromNotification(r.notification)));
  },
};
