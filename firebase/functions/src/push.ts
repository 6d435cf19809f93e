import { getFirestore, FieldValue } from 'firebase-admin/firestore';
import { getMessaging } from 'firebase-admin/messaging';
import { logger } from 'firebase-functions';

export type ChannelId = 'zibon_normal' | 'zibon_urgent' | 'zibon_silencieux';

export interface Push {
  data: Record<string, string>;
  notification: { title: string; body: string };
  channelId: ChannelId;
}

const underEmulator = () => process.env.FUNCTIONS_EMULATOR === 'true';

/**
 * Sends one push to a user. With a real project it goes through FCM to the token kept in the
 * user's private document; under the emulators, where there is no FCM, it is written to the
 * user's owner-only outbox, which the app reads and hands to the same push handler.
 */
export async function sendPush(uid: string, push: Push): Promise<void> {
  const db = getFirestore();
  if (underEmulator()) {
    await db
      .collection('users')
      .doc(uid)
      .collection('outbox')
      .add({ ...push, createdAt: FieldValue.serverTimestamp() });
    return;
  }
  const account = await db.collection('users').doc(uid).collection('private').doc('account').get();
  const token = account.get('fcmToken');
  if (typeof token !== 'string' || !token) return;
  try {
    await getMessaging().send({
      token,
      data: push.data,
      notification: push.notification,
      android: {
        priority: 'high',
        notification: { channelId: push.channelId, sound: push.channelId === 'zibon_silencieux' ? 'default' : undefined },
      },
    });
  } catch (error) {
    // A stale token is not an error of the write that triggered the push.
    logger.warn('push not delivered', { uid, code: (error as { code?: string }).code });
  }
}
