import { onAuthStateChanged } from 'firebase/auth';
import { Timestamp, onSnapshot, query, where, type Unsubscribe } from 'firebase/firestore';

import { auth } from './firebase';
import { stringMap, type PushMessage } from './push_message';
import { F, outboxCol } from './schema';

/**
 * Under the emulators there is no FCM: the functions write each push into the signed-in user's
 * outbox. This follows the outbox of whoever is signed in and hands every entry written after
 * the listener started, once, to `listener` as a foreground push.
 */
export function listenToOutbox(listener: (message: PushMessage) => void): Unsubscribe {
  let stopUser: Unsubscribe | null = null;
  const handled = new Set<string>();
  const stopAuth = onAuthStateChanged(auth, (user) => {
    stopUser?.();
    stopUser = null;
    if (!user) return;
    const since = Timestamp.now();
    const q = query(outboxCol(user.uid), where(F.createdAt, '>=', since));
    stopUser = onSnapshot(
      q,
      (snap) => {
        for (const change of snap.docChanges()) {
          if (change.type !== 'added' || handled.has(change.doc.ref.path)) continue;
          handled.add(change.doc.ref.path);
          const d = change.doc.data();
          const n = d.notification ?? {};
          listener({
            data: stringMap(d.data),
            notification: {
              title: typeof n.title === 'string' ? n.title : undefined,
              body: typeof n.body === 'string' ? n.body : undefined,
            },
          });
        }
      },
      () => {
        // A refused or broken listener only means no pushes in this session.
      },
    );
  });
  return () => {
    stopAuth();
    stopUser?.();
  };
}
