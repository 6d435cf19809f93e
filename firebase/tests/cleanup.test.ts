import { doc, getDoc, getDocs, collection, setDoc, Timestamp } from 'firebase/firestore';

import { asAdmin, resetProject } from '../../src/testing/emulator';
import { adminTask } from './support/admin_task';

const HOUR = 3600 * 1000;
// A fixed clock far from the real one: nothing written by the emulators' own time can interfere.
const NOW = Date.UTC(2031, 2, 10, 12, 0, 0);
const at = (ms: number) => Timestamp.fromMillis(ms);

const conversation = (id: string, expiresAt: number) => ({
  id,
  data: {
    participants: ['alice', 'bob'],
    plate: 'AB-123-CD',
    createdAt: at(expiresAt - 72 * HOUR),
    lastMessage: 'x',
    lastMessageAt: at(expiresAt - 72 * HOUR),
    expiresAt: at(expiresAt),
  },
});
const alert = (id: string, age: number, pinned?: boolean) => ({
  id,
  data: {
    senderUid: 'bob',
    receiverUid: 'alice',
    plate: 'AB123CD',
    message: 'x',
    seen: true,
    reacted: false,
    createdAt: at(NOW - age),
    ...(pinned === undefined ? {} : { pinned }),
  },
});

const CONVERSATIONS = [
  { ...conversation('expired', NOW - HOUR), gone: true },
  { ...conversation('justExpired', NOW - 1), gone: true },
  { ...conversation('open', NOW + HOUR), gone: false },
];
const ALERTS = [
  { ...alert('old', 72 * HOUR + 1000), gone: true },
  { ...alert('oldUnpinned', 100 * HOUR, false), gone: true },
  { ...alert('oldPinned', 100 * HOUR, true), gone: false },
  { ...alert('recent', 71 * HOUR), gone: false },
];

const LIMIT_RECORDS = [
  { id: 'bob__AB123CD', updatedAt: at(NOW - 13 * HOUR), gone: true },
  { id: 'bob__XY456ZT', updatedAt: at(NOW - HOUR), gone: false },
];
// Kept past the alerts they were sent for, so that a late retry still finds them.
// Closed report cases are kept 180 days after closing; open ones until handled.
const DAY = 24 * HOUR;
const CASES = [
  { id: 'closedLongAgo', status: 'dismissed', closedAt: at(NOW - 181 * DAY), gone: true },
  { id: 'closedRecently', status: 'warned', closedAt: at(NOW - 179 * DAY), gone: false },
  { id: 'openLongAgo', status: 'pending', gone: false },
];
const SUSPENSIONS = [
  { id: 'ended', until: at(NOW - 1000), gone: true },
  { id: 'running', until: at(NOW + DAY), gone: false },
  { id: 'forGood', until: null, gone: false },
];
const PUSH_RECORDS = [
  { id: 'zib_old', doneAt: at(NOW - 97 * HOUR), gone: true },
  { id: 'zib_recent', doneAt: at(NOW - 73 * HOUR), gone: false },
];

beforeAll(async () => {
  await resetProject();
  await asAdmin(async (db) => {
    for (const c of CONVERSATIONS) {
      await setDoc(doc(db, 'conversations', c.id), c.data);
      for (const m of ['m1', 'm2'])
        await setDoc(doc(db, 'conversations', c.id, 'messages', m), { senderUid: 'alice', text: 'salut', createdAt: c.data.createdAt });
    }
    for (const a of ALERTS) await setDoc(doc(db, 'zibs', a.id), a.data);
    for (const r of LIMIT_RECORDS)
      await setDoc(doc(db, 'sendingLimits', r.id), { senderUid: 'bob', plate: r.id.split('__')[1], decisions: [], updatedAt: r.updatedAt });
    for (const r of PUSH_RECORDS) await setDoc(doc(db, 'pushRecords', r.id), { uid: 'alice', state: 'sent', doneAt: r.doneAt });
    for (const { id, gone: _gone, ...c } of CASES)
      await setDoc(doc(db, 'reportCases', id), { ...c, reportedUid: 'bob', createdAt: at(NOW - 400 * DAY) });
    for (const s of SUSPENSIONS) await setDoc(doc(db, 'suspensions', s.id), { uid: s.id, until: s.until });
  });
  for (const c of CONVERSATIONS) await adminTask('putFile', { path: `chat_images/${c.id}/1700000000000.jpg` });
  await adminTask('putFile', { path: 'chat_images/expiredSibling/1.jpg' });
  await asAdmin((db) => setDoc(doc(db, 'conversations', 'expiredSibling'), conversation('expiredSibling', NOW + HOUR).data));
});

test('expired conversations go with their messages and photos; old unpinned alerts, stale limit and push records, closed cases past their time and ended suspensions go; the rest stays', async () => {
  const result = await adminTask<{ conversations: number; messages: number; photos: number; alerts: number }>('cleanUp', { now: NOW });
  // The bucket is shared with the other test files of this worker, whose chat photos the orphan
  // sweep may find too: this file's own are checked one by one below.
  const { photos, ...rest } = result;
  expect(rest).toEqual({ conversations: 2, messages: 4, alerts: 2, limitRecords: 1, pushRecords: 1, moderation: 2 });
  expect(photos).toBeGreaterThanOrEqual(2);

  await asAdmin(async (db) => {
    for (const c of CONVERSATIONS) {
      expect([c.id, (await getDoc(doc(db, 'conversations', c.id))).exists()]).toEqual([c.id, !c.gone]);
      expect([c.id, (await getDocs(collection(db, 'conversations', c.id, 'messages'))).size]).toEqual([c.id, c.gone ? 0 : 2]);
    }
    for (const a of ALERTS) expect([a.id, (await getDoc(doc(db, 'zibs', a.id))).exists()]).toEqual([a.id, !a.gone]);
    for (const r of LIMIT_RECORDS) expect([r.id, (await getDoc(doc(db, 'sendingLimits', r.id))).exists()]).toEqual([r.id, !r.gone]);
    for (const r of PUSH_RECORDS) expect([r.id, (await getDoc(doc(db, 'pushRecords', r.id))).exists()]).toEqual([r.id, !r.gone]);
    for (const c of CASES) expect([c.id, (await getDoc(doc(db, 'reportCases', c.id))).exists()]).toEqual([c.id, !c.gone]);
    for (const s of SUSPENSIONS) expect([s.id, (await getDoc(doc(db, 'suspensions', s.id))).exists()]).toEqual([s.id, !s.gone]);
  });
  for (const c of CONVERSATIONS) {
    expect([c.id, await adminTask<string[]>('listFiles', { prefix: `chat_images/${c.id}/` })]).toEqual([
      c.id,
      c.gone ? [] : [`chat_images/${c.id}/1700000000000.jpg`],
    ]);
  }
  // A folder whose name merely starts like an expired conversation's is somebody else's.
  expect(await adminTask('listFiles', { prefix: 'chat_images/expiredSibling/' })).toEqual(['chat_images/expiredSibling/1.jpg']);

  // A second run, as after a retried schedule, finds nothing left to do.
  expect(await adminTask('cleanUp', { now: NOW })).toMatchObject({
    conversations: 0,
    messages: 0,
    alerts: 0,
    limitRecords: 0,
    pushRecords: 0,
    moderation: 0,
  });
});
