import '../../src/testing/trigger_project';

// The receiver's inbox copies as the backend keeps them: written with the acceptance, left alone
// by a decision taken again, removed with the alert. Runs in the emulators' own project, where the
// triggers fire: every id is unique to this run. (The sending-limit suites watch the receiver's
// copies live: a refused alert never shows there.)
import {
  Timestamp,
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  setDoc,
  setLogLevel,
  writeBatch,
  type Firestore,
} from 'firebase/firestore';

import { asAdmin } from '../../src/testing/emulator';
import { adminTask } from './support/admin_task';
import { alert, as, eventually, owner, registered, send, zibData } from './support/alert_path';

setLogLevel('error');
jest.setTimeout(120_000);

const copyData = (receiver: string, id: string) => asAdmin(async (db) => (await getDoc(doc(db, 'users', receiver, 'inbox', id))).data());
const copyIds = (receiver: string) =>
  asAdmin(async (db) => (await getDocs(collection(db, 'users', receiver, 'inbox'))).docs.map((d) => d.id));
const copied = (receiver: string, id: string) =>
  eventually(
    () => copyData(receiver, id),
    (c) => c !== undefined,
    `the copy of ${id}`,
  );

/** The receiver's own commit on an alert and its copy, as the alerts tab makes it. */
function onBoth(db: Firestore, receiver: string, id: string, write: 'seen' | 'delete') {
  const batch = writeBatch(db);
  for (const ref of [doc(db, 'zibs', id), doc(db, 'users', receiver, 'inbox', id)]) {
    if (write === 'delete') batch.delete(ref);
    else batch.update(ref, { seen: true });
  }
  return batch.commit();
}

/** An alert sent by a registered account and accepted, with its copy. */
async function acceptedAlert(name: string) {
  const target = await owner(name);
  const sender = await registered();
  const id = await send(sender, target.uid, target.plate);
  await copied(target.uid, id);
  return { ...target, sender, id };
}

test.each<[string, (sender: string, receiver: string, plate: string) => Promise<string>]>([
  ['decided by the alert trigger', async (sender, receiver, plate) => send(sender, receiver, plate)],
  [
    'written already accepted, without its copy (data from before the copies)',
    async (sender, receiver, plate) => {
      const id = `preaccepted-${Math.random().toString(36).slice(2)}`;
      await asAdmin((db) => setDoc(doc(db, 'zibs', id), { ...alert(sender, receiver, plate), accepted: true, seen: true, pinned: true }));
      return id;
    },
  ],
])("an accepted alert's copy holds the alert's fields: %s", async (name, write) => {
  const target = await owner(`fields${name.length}`);
  const sender = await registered();
  const id = await write(sender.uid, target.uid, target.plate);
  const copy = await copied(target.uid, id);
  const stored = await zibData(id);
  expect(stored).toMatchObject({ accepted: true, senderUid: sender.uid, receiverUid: target.uid });
  expect(copy).toEqual(stored);
});

test.each<[string, (id: string, firstFields: Record<string, unknown>) => Promise<unknown>]>([
  [
    'the creation event delivered again',
    (id, fields) => {
      const { createdAt, ...rest } = fields;
      return adminTask('decideAlert', { path: `zibs/${id}`, event: { ...rest, createdAtMs: (createdAt as Timestamp).toMillis() } });
    },
  ],
  ["the sweep's delivery of the alert as it stands", (id) => adminTask('deliverAlert', { id })],
])('%s leaves one copy, as the receiver last changed it', async (name, again) => {
  const { uid, id } = await acceptedAlert(`again${name.length}`);
  const firstFields = { ...(await zibData(id))!, accepted: false, seen: false };
  await onBoth(await as(uid), uid, id, 'seen');
  expect(await again(id, firstFields)).toBe('accepted');
  expect(await copyIds(uid)).toEqual([id]);
  expect(await copyData(uid, id)).toEqual({ ...(await zibData(id)), seen: true });
});

test('a decision found in the records with its alert left unaccepted brings the alert to accepted with its copy', async () => {
  // What an older version left when it stopped between the records and the alert.
  const { uid, id } = await acceptedAlert('records');
  await asAdmin(async (db) => {
    const batch = writeBatch(db);
    batch.update(doc(db, 'zibs', id), { accepted: false });
    batch.delete(doc(db, 'users', uid, 'inbox', id));
    await batch.commit();
  });
  expect(await adminTask('decideAlert', { path: `zibs/${id}` })).toBe('accepted');
  const stored = await zibData(id);
  expect(stored).toMatchObject({ accepted: true });
  expect(await copyData(uid, id)).toEqual(stored);
});

test.each<[string, (receiver: string, id: string) => Promise<void>]>([
  ['by its receiver, with its copy in one commit', async (receiver, id) => onBoth(await as(receiver), receiver, id, 'delete')],
  ['by an administrator (clean-up, account deletion)', (_receiver, id) => asAdmin((db) => deleteDoc(doc(db, 'zibs', id)))],
])('an alert deleted %s leaves no copy', async (name, remove) => {
  const { uid, id } = await acceptedAlert(`gone${name.length}`);
  await remove(uid, id);
  await eventually(
    () => copyIds(uid),
    (ids) => ids.length === 0,
    'the copy to go',
  );
  expect(await zibData(id)).toBeUndefined();
});
