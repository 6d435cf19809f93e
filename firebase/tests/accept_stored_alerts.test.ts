/*
 * Runs the script that accepts stored alerts as a separate Node process and checks both the counts
 * it prints and the documents it leaves in the emulator. One test seeds alerts in four states,
 * then runs the script three times: without --yes for a report, with --yes to write, and once more
 * to find nothing left. The order matters, since each run starts from what the previous one left.
 */
import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';

import { collection, doc, getDocs, writeBatch } from 'firebase/firestore';

import { asAdmin, projectId, resetProject } from '../../src/testing/emulator';

const script = path.join(__dirname, '../../scripts/accept_stored_alerts.mjs');
/**
 * The promise rejects when the script exits with an error code, so a crash fails the test without
 * a separate check.
 */
const runScript = (...args: string[]) =>
  promisify(execFile)(process.execPath, [script, '--project', projectId, ...args], { env: process.env });

test('alerts stored before acceptance are marked accepted, once asked, and every accepted alert gets its copy; alerts the trigger has yet to decide are left to it', async () => {
  await resetProject();
  const legacy = Array.from({ length: 305 }, (_, i) => `legacy${String(i).padStart(3, '0')}`);
  const alert = { senderUid: 's', receiverUid: 'r', message: 'x', seen: false, reacted: false };
  // More than one page of the script.
  await asAdmin(async (db) => {
    // 309 writes in all, within the 500 that a Firestore batch has traditionally been limited to.
    const batch = writeBatch(db);
    for (const id of legacy) batch.set(doc(db, 'zibs', id), alert);
    batch.set(doc(db, 'zibs', 'pending'), { ...alert, accepted: false });
    // Accepted by a version that wrote no copy; accepted with a copy the receiver has seen since.
    batch.set(doc(db, 'zibs', 'bare'), { ...alert, accepted: true, pinned: true });
    batch.set(doc(db, 'zibs', 'copied'), { ...alert, accepted: true });
    batch.set(doc(db, 'users/r/inbox/copied'), { ...alert, accepted: true, seen: true });
    await batch.commit();
  });
  const states = () =>
    asAdmin(async (db) => Object.fromEntries((await getDocs(collection(db, 'zibs'))).docs.map((d) => [d.id, d.get('accepted')])));
  const copies = () =>
    asAdmin(async (db) => Object.fromEntries((await getDocs(collection(db, 'users/r/inbox'))).docs.map((d) => [d.id, d.data()])));

  // 305 legacy alerts plus pending, bare and copied make 308. The copies to write are the 305 and
  // bare, hence 306.
  expect((await runScript()).stdout).toContain(
    '308 alerts read; 305 from before acceptance would be marked accepted (run again with --yes); 306 inbox copies to write',
  );
  // Still only bare and copied: the report wrote nothing.
  expect(Object.values(await states()).filter((a) => a === true)).toHaveLength(2);
  expect(Object.keys(await copies())).toEqual(['copied']);

  expect((await runScript('--yes')).stdout).toContain('305 from before acceptance marked accepted; 306 inbox copies written');
  const after = await states();
  expect(legacy.every((id) => after[id] === true)).toBe(true);
  expect(after.pending).toBe(false);
  const written = await copies();
  expect(Object.keys(written).sort()).toEqual([...legacy, 'bare', 'copied'].sort());
  expect(written.legacy000).toEqual({ ...alert, accepted: true });
  expect(written.bare).toEqual({ ...alert, accepted: true, pinned: true });
  // The copy still says seen, so it was not overwritten from the alert, which says false.
  expect(written.copied).toMatchObject({ seen: true });

  expect((await runScript('--yes')).stdout).toContain('0 from before acceptance marked accepted; 0 inbox copies written');
});
