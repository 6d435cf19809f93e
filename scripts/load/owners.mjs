// Child process of the load measurement: owners with the app's own SDK, each listening to the
// alerts it received, as the alerts tab does, marking each one seen a moment after it appears and
// answering some with a quick reply. Started with fork(); reports to the parent over IPC.
//
// With the acceptance (every current backend), an owner listens to its inbox copies under its
// own document, as the app does, and changes an alert and its copy in one batch; a backend
// without it writes no copy, and the owner then listens to `zibs` itself.
import { initializeApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, signInWithEmailAndPassword } from 'firebase/auth';
import {
  collection,
  connectFirestoreEmulator,
  doc,
  getFirestore,
  onSnapshot,
  query,
  serverTimestamp,
  setDoc,
  updateDoc,
  where,
  writeBatch,
} from 'firebase/firestore';

const { ports, projectId, owners, replyRate, acceptance, seenDelayMs } = JSON.parse(process.argv[2]);
const report = (m) => {
  if (process.connected) process.send(m);
};
// Never outlive the measurement.
process.on('disconnect', () => process.exit(0));

async function startOwner(owner, n) {
  const app = initializeApp({ apiKey: 'load-key', projectId, appId: `load-${n}` }, `owner-${n}`);
  const auth = getAuth(app);
  connectAuthEmulator(auth, `http://127.0.0.1:${ports.auth}`, { disableWarnings: true });
  const db = getFirestore(app);
  connectFirestoreEmulator(db, '127.0.0.1', ports.firestore);
  await signInWithEmailAndPassword(auth, owner.email, owner.password);
  const handled = new Set();
  const received = acceptance
    ? collection(db, 'users', owner.uid, 'inbox')
    : query(collection(db, 'zibs'), where('receiverUid', '==', owner.uid));
  onSnapshot(
    received,
    (snap) => {
      for (const change of snap.docChanges()) {
        if (change.type !== 'added' || handled.has(change.doc.id)) continue;
        const alert = change.doc.data();
        if (alert.seen) continue;
        handled.add(change.doc.id);
        report({ kind: 'shown', id: change.doc.id, at: Date.now() });
        const answer = alert.type !== 'quick_reply' && Math.random() < replyRate;
        setTimeout(() => act(db, owner, change.doc.id, alert, answer), seenDelayMs * (0.5 + Math.random()));
      }
    },
    (error) => report({ kind: 'error', where: 'listen', message: String(error) }),
  );
}

/** The receiver's change of an alert: with its copy in one commit, which the rules require of a copy. */
function changeReceived(db, owner, id, change) {
  if (!acceptance) return updateDoc(doc(db, 'zibs', id), change);
  const batch = writeBatch(db);
  batch.update(doc(db, 'zibs', id), change);
  batch.update(doc(db, 'users', owner.uid, 'inbox', id), change);
  // As the app: the marker the sweep recovers a lost read confirmation by.
  if (change.seen) batch.set(doc(db, 'pendingConfirmations', id), { at: serverTimestamp() });
  return batch.commit();
}

async function act(db, owner, id, alert, answer) {
  try {
    if (!answer) {
      await changeReceived(db, owner, id, { seen: true });
      report({ kind: 'seen', id });
      return;
    }
    await changeReceived(db, owner, id, { reacted: true, seen: true });
    report({ kind: 'seen', id });
    const started = Date.now();
    const fields = {
      senderUid: owner.uid,
      senderPseudo: owner.pseudo,
      senderAvatarUrl: null,
      senderPlate: owner.plate,
      receiverUid: alert.senderUid,
      plate: typeof alert.senderPlate === 'string' ? alert.senderPlate : '',
      message: 'OK, merci 👍',
      type: 'quick_reply',
      seen: false,
      reacted: false,
      createdAt: serverTimestamp(),
      replyTo: id,
      ...(acceptance ? { accepted: false } : {}),
    };
    // One answer per alert, under the id the app derives from the alert's.
    const replyId = `reply_${id}`;
    await setDoc(doc(db, 'zibs', replyId), fields);
    report({ kind: 'reply', id: replyId, replyTo: id, receiver: alert.senderUid, ackMs: Date.now() - started });
  } catch (error) {
    report({ kind: 'error', where: answer ? 'reply' : 'seen', id, message: String(error).slice(0, 200) });
  }
}

const results = await Promise.allSettled(owners.map(startOwner));
const failed = results.filter((r) => r.status === 'rejected');
report({ kind: 'ready', failed: failed.length, first: failed[0] ? String(failed[0].reason) : null });
process.on('message', (m) => {
  if (m === 'stop') process.exit(0);
});
