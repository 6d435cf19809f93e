import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';

import { collection, doc, getDocs, writeBatch } from 'firebase/firestore';

import { asAdmin, projectId, resetProject } from '../../src/testing/emulator';

const script = path.join(__dirname, '../../scripts/accept_stored_alerts.mjs');
const runScript = (...args: string[]) =>
  promisify(execFile)(process.execPath, [script, '--project', projectId, ...args], { env: process.env });

test('alerts stored before acceptance are marked accepted, once asked; alerts the trigger has yet to decide are left to it', async () => {
  await resetProject();
  const legacy = Array.from({ length: 305 }, (_, i) => `legacy${String(i).padStart(3, '0')}`);
  // More than one page of the script.
  await asAdmin(async (db) => {
    const batch = writeBatch(db);
    const alert = { senderUid: 's', receiverUid: 'r', message: 'x', seen: false, reacted: false };
    for (const id of legacy) batch.set(doc(db, 'zibs', id), alert);
    batch.set(doc(db, 'zibs', 'pending'), { ...alert, accepted: false });
    await batch.commit();
  });
  const states = () =>
    asAdmin(async (db) => Object.fromEntries((await getDocs(collection(db, 'zibs'))).docs.map((d) => [d.id, d.get('accepted')])));

  expect((await runScript()).stdout).toContain('306 alerts read; 305 from before acceptance would be marked accepted');
  expect(Object.values(await states()).filter((a) => a === true)).toHaveLength(0);

  expect((await runScript('--yes')).stdout).toContain('305 from before acceptance marked accepted');
  const after = await states();
  expect(legacy.every((id) => after[id] === true)).toBe(true);
  expect(after.pending).toBe(false);
});
