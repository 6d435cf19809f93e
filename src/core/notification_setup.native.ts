import * as Notifications from 'expo-notifications';
import * as TaskManager from 'expo-task-manager';
import { Platform } from 'react-native';

import { CHANNELS } from '../backend/push_channels';

export const BACKGROUND_PUSH_TASK = 'zibon-background-push';

/**
 * Pushes that arrive while no screen runs: the system shows the notification itself; the task
 * only makes sure the backend connection exists.
 */
TaskManager.defineTask(BACKGROUND_PUSH_TASK, async () => {
  await import('../backend/firebase');
});

/** Android notification channels, in the order they are created. */
const channels: (Notifications.NotificationChannelInput & { id: string })[] = [
  {
    id: CHANNELS.normal,
    name: 'Alertes Zib-on',
    description: 'Notifications pour les alertes normales',
    importance: Notifications.AndroidImportance.HIGH,
    sound: 'zibzib.mp3',
  },
  {
    id: CHANNELS.urgent,
    name: 'Alertes urgentes Zib-on',
    description: 'Notifications pour les alertes urgentes',
    importance: Notifications.AndroidImportance.MAX,
    sound: 'ziiib.mp3',
  },
  {
    id: CHANNELS.silent,
    name: 'Messages et confirmations Zib-on',
    description: 'Notifications pour les messages de discussion et confirmations de lecture',
    importance: Notifications.AndroidImportance.HIGH,
    sound: 'default',
  },
];

export async function registerBackgroundHandler(): Promise<void> {
  try {
    await Notifications.registerTaskAsync(BACKGROUND_PUSH_TASK);
  } catch {
    // Not available in Expo Go; the system still shows the notifications.
  }
}

export async function requestPermission(): Promise<void> {
  try {
    await Notifications.requestPermissionsAsync({ ios: { allowAlert: true, allowBadge: true, allowSound: true } });
  } catch {
    // A refusal only means no system notifications.
  }
}

export function setForegroundPresentation(): void {
  // On Android the app's own banners replace the system's while it is in the foreground.
  const present = Platform.OS !== 'android';
  Notifications.setNotificationHandler({
    handleNotification: async () => ({
      shouldShowBanner: present,
      shouldShowList: present,
      shouldPlaySound: present,
      shouldSetBadge: present,
    }),
  });
}

export async function createChannels(): Promise<void> {
  if (Platform.OS !== 'android') return;
  for (const { id, ...channel } of channels) {
    await Notifications.setNotificationChannelAsync(id, {
      ...channel,
      enableVibrate: true,
      showBadge: true,
      enableLights: false,
      audioAttributes: { usage: Notifications.AndroidAudioUsage.NOTIFICATION },
    });
  }
}

export const notificationChannels = channels;
