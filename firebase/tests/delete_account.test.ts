import { collection, doc, getDoc, getDocs, Timestamp, writeBatch, setDoc } from 'firebase/firestore';
import { assertFails, assertSucceeds } from '@firebase/rules-unit-testing';
import { execFile } from 'node:child_process';
import path from 'node:path';

import { asAdmin, projectId, resetProject, rulesTestEnv } from '../../src/testing/emulator';
import { adminTask } from './support/admin_task';

const script = path.join(__dirname, '../../scripts/delete_account.mjs');

function deleteAccount(...args: string[]): Promise<{ code: number; out: string }> {
  return new Promise((resolve) => {
    execFile(process.execPath, [script, '--project', projectId, ...args], { env: process.env, timeout: 60_000 }, (error, stdout, stderr) =>
      resolve({ code: error ? ((error as { code?: number }).code ?? 1) : 0, out: stdout + stderr }),
    );
  });
}

// The account to delete (gone), somebody who talked with it (other) and a bystander (third).
const GONE = 'gone';
const OTHER = 'other';
const THIRD = 'third';
const now = Timestamp.now();

// Each path, and whether the deletion must remove it.
const DOCS: [string, Record<string, unknown>, boolean][] = [
  [`users/${GONE}`, { pseudo: 'Partant', plateNormalized: 'SHARED1' }, true],
  [`users/${GONE}/private/account`, { email: 'gone@example.com', fcmToken: 'token' }, true],
  [`users/${GONE}/blocks/${THIRD}`, {}, true],
  [`users/${GONE}/outbox/push1`, { channelId: 'zibon_normal', data: {} }, true],
  [`users/${OTHER}`, { pseudo: 'Reste', plateNormalized: 'SHARED1' }, false],
  [`users/${OTHER}/blocks/${GONE}`, {}, true],
  [`users/${OTHER}/blocks/${THIRD}`, {}, false],
  ['feedback/fromGone', { uid: GONE, email: 'gone@example.com', message: 'x' }, true],
  ['feedback/fromOther', { uid: OTHER, email: 'other@example.com', message: 'x' }, false],
  ['reports/byGone', { reporterUid: GONE, reportedUid: OTHER, status: 'pending' }, true],
  ['reports/aboutGone', { reporterUid: OTHER, reportedUid: GONE, status: 'pending' }, false],
  ['reportCases/byGone', { reporterUid: GONE, reportedUid: OTHER, messages: [] }, true],
  ['reportCases/aboutGone', { reporterUid: OTHER, reportedUid: GONE, messages: [] }, false],
  [`callRates/${GONE}__sendReport`, { uid: GONE, callable: 'sendReport', calls: [] }, true],
  // Lost in a conflict: the profile of the account still names this plate, which is somebody else's.
  ['plates/SHARED1', { uid: OTHER }, false],
  ['plates/GONE123', { uid: GONE }, true],
  [`sendingLimits/${GONE}__SHARED1`, { senderUid: GONE, plate: 'SHARED1', decisions: [] }, true],
  [`sendingLimits/${THIRD}__SHARED1`, { senderUid: THIRD, plate: 'SHARED1', decisions: [] }, false],
  [`receiverLimits/${GONE}`, { receiverUid: GONE, pushes: [] }, true],
  [`receiverLimits/${OTHER}`, { receiverUid: OTHER, pushes: [] }, false],
  // The functions' push records: to the account, or about its alerts and its conversations' messages.
  ['pushRecords/zib_receivedPinned', { uid: GONE, state: 'sent' }, true],
  ['pushRecords/zib_longGone', { uid: GONE, state: 'sent' }, true],
  ['pushRecords/zib_sent', { uid: OTHER, state: 'sent' }, true],
  ['pushRecords/seen_receivedPinned', { uid: OTHER, state: 'sent' }, true],
  ['pushRecords/chat_withGone_m1', { uid: OTHER, state: 'sent' }, true],
  ['pushRecords/chat_withGone_m2', { uid: GONE, state: 'sending' }, true],
  ['pushRecords/zib_unrelated', { uid: OTHER, state: 'sent' }, false],
  ['pushRecords/chat_notGone_m1', { uid: THIRD, state: 'sent' }, false],
  ['zibs/sent', { senderUid: GONE, receiverUid: OTHER, plate: 'SHARED1', message: 'x', createdAt: now }, true],
  ['zibs/receivedPinned', { senderUid: OTHER, receiverUid: GONE, plate: 'GONE123', message: 'x', pinned: true, createdAt: now }, true],
  ['zibs/unrelated', { senderUid: THIRD, receiverUid: OTHER, plate: 'SHARED1', message: 'x', createdAt: now }, false],
  // The receivers' copies of those alerts: the other user's of the one it sent, its own.
  [`users/${OTHER}/inbox/sent`, { senderUid: GONE, receiverUid: OTHER, message: 'x', accepted: true }, true],
  [`users/${GONE}/inbox/receivedPinned`, { senderUid: OTHER, receiverUid: GONE, message: 'x', accepted: true }, true],
  [`users/${OTHER}/inbox/unrelated`, { senderUid: THIRD, receiverUid: OTHER, message: 'x', accepted: true }, false],
  ['conversations/withGone', { participants: [OTHER, GONE], plate: '', expiresAt: now }, true],
  ['conversations/withGone/messages/m1', { senderUid: GONE, text: 'salut' }, true],
  ['conversations/withGone/messages/m2', { senderUid: OTHER, text: '', imageUrl: 'x' }, true],
  ['conversations/notGone', { participants: [OTHER, THIRD], plate: '', expiresAt: now }, false],
  ['conversations/notGone/messages/m1', { senderUid: THIRD, text: 'salut' }, false],
  // The other participant's push of its message, which carries the text.
  [`users/${OTHER}/outbox/chatWithGone`, { data: { type: 'chat', conversationId: 'withGone' }, notification: { body: 'salut' } }, true],
  [`users/${OTHER}/outbox/chatNotGone`, { data: { type: 'chat', conversationId: 'notGone' }, notification: { body: 'salut' } }, false],
];
const FILES: [string, boolean][] = [
  [`avatar_photos/${GONE}.jpg`, true],
  [`vehicle_photos/${GONE}.jpg`, true],
  ['chat_images/withGone/1700000000000.jpg', true],
  [`avatar_photos/${OTHER}.jpg`, false],
  ['chat_images/notGone/1700000000000.jpg', false],
];

async function present(): Promise<{ docs: Record<string, boolean>; files: Record<string, boolean>; account: boolean }> {
  const exists = await asAdmin((db) => Promise.all(DOCS.map(async ([p]) => (await getDoc(doc(db, p))).exists())));
  const docs = Object.fromEntries(DOCS.map(([p], i) => [p, exists[i]]));
  // One runner process for all the Storage and Auth reads.
  const answers = await adminTask<unknown[]>('batch', {
    steps: [...FILES.map(([p]) => ['listFiles', { prefix: p }]), ['userExists', { uid: GONE }]],
  });
  const files = Object.fromEntries(FILES.map(([p], i) => [p, (answers[i] as string[]).includes(p)]));
  return { docs, files, account: answers[FILES.length] as boolean };
}

beforeAll(async () => {
  await resetProject();
  await asAdmin(async (db) => {
    const batch = writeBatch(db);
    for (const [p, data] of DOCS) batch.set(doc(db, p), data);
    await batch.commit();
  });
  await adminTask('batch', {
    steps: [...FILES.map(([p]) => ['putFile', { path: p }]), ['createUser', { uid: GONE, email: 'gone@example.com' }]],
  });
});

test('a dry run deletes nothing, and a mismatched e-mail stops the script', async () => {
  const dry = await deleteAccount('--uid', GONE);
  expect(dry.code).toBe(0);
  expect(dry.out).toContain('Nothing deleted');
  const mismatch = await deleteAccount('--uid', GONE, '--email', 'someone.else@example.com', '--yes');
  expect(mismatch.code).not.toBe(0);
  const state = await present();
  expect(state.account).toBe(true);
  expect(Object.values(state.docs).every(Boolean)).toBe(true);
  expect(Object.values(state.files).every(Boolean)).toBe(true);
});

test("the account and everything of it go; other accounts' data stays; a second run finishes quietly", async () => {
  const run = await deleteAccount('--uid', GONE, '--email', 'gone@example.com', '--yes');
  expect(run).toMatchObject({ code: 0 });
  const state = await present();
  expect(state.docs).toEqual(Object.fromEntries(DOCS.map(([p, , gone]) => [p, !gone])));
  expect(state.files).toEqual(Object.fromEntries(FILES.map(([p, gone]) => [p, !gone])));
  expect(state.account).toBe(false);
  await asAdmin(async (db) => {
    expect((await getDocs(collection(db, `users/${GONE}/outbox`))).size).toBe(0);
  });

  // Its tokens live on for up to an hour: its tombstone refuses them everything.
  expect(await asAdmin(async (db) => (await getDoc(doc(db, `deletedAccounts/${GONE}`))).exists())).toBe(true);
  const token = { email_verified: true, firebase: { sign_in_provider: 'password' } };
  const gone = (await rulesTestEnv()).authenticatedContext(GONE, token).firestore();
  await assertFails(
    setDoc(doc(gone, `users/${GONE}`), { pseudo: 'Revenant', createdAt: Timestamp.now(), firstLogin: true, noVehicle: false }),
  );
  await assertFails(setDoc(doc(gone, `users/${GONE}/blocks/${OTHER}`), {}));
  // Another account still writes.
  const other = (await rulesTestEnv()).authenticatedContext(THIRD, token).firestore();
  await assertSucceeds(setDoc(doc(other, `users/${THIRD}/blocks/${OTHER}`), {}));

  const again = await deleteAccount('--uid', GONE, '--yes');
  expect(again.code).toBe(0);
  expect(again.out).toContain('auth account already deleted');
});
