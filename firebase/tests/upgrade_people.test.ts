import { execFile } from 'node:child_process';
import path from 'node:path';
import { promisify } from 'node:util';

import { doc, getDoc, Timestamp, writeBatch } from 'firebase/firestore';

import { config } from '../../src/config';
import { asAdmin, createAccount, projectId, resetProject } from '../../src/testing/emulator';

const script = path.join(__dirname, '../../scripts/upgrade_people.mjs');
const emu = config.emulators!;
const runScript = (...args: string[]) =>
  promisify(execFile)(process.execPath, [script, '--project', projectId, ...args], {
    env: { ...process.env, FIREBASE_AUTH_EMULATOR_HOST: `${emu.host}:${emu.authPort}` },
  });

test('stored profiles and plates are brought in line with the rules once asked, and a second run changes nothing', async () => {
  await resetProject();
  const member = await createAccount();
  const impostor = await createAccount();
  const squatter = await createAccount();
  const born = Timestamp.fromDate(new Date(1984, 2, 17));
  await asAdmin(async (db) => {
    const batch = writeBatch(db);
    batch.set(doc(db, 'users', member.uid), {
      pseudo: 'Léa',
      firstName: 'Léa',
      birthdate: born,
      plateNormalized: 'AB123CD',
      vehicle: { plate: 'AB-123-CD' },
    });
    batch.set(doc(db, 'plates/AB123CD'), { uid: member.uid });
    batch.set(doc(db, 'users/guest-gone'), { pseudo: 'Léa', isAnonymous: true });
    batch.set(doc(db, 'users', impostor.uid), { pseudo: 'Police nationale', plateNormalized: 'EF456GH', vehicle: { plate: 'EF-456-GH' } });
    batch.set(doc(db, 'users', squatter.uid), { pseudo: 'Max', plateNormalized: 'SQ003AA', vehicle: { plate: 'SQ-003-AA' } });
    for (const key of ['SQ001AA', 'SQ002AA', 'SQ003AA']) batch.set(doc(db, 'plates', key), { uid: squatter.uid });
    await batch.commit();
  });
  const read = (p: string) => asAdmin(async (db) => (await getDoc(doc(db, p))).data());

  expect((await runScript()).stdout).toContain(
    "1 dates of birth moved to the private profile, 2 pseudos emptied, 2 plates freed, 1 profiles no longer naming another's plate: to do",
  );
  expect(await read(`users/${member.uid}`)).toHaveProperty('birthdate');

  await runScript('--yes');
  expect(await read(`users/${member.uid}`)).toEqual({
    pseudo: 'Léa',
    firstName: 'Léa',
    plateNormalized: 'AB123CD',
    vehicle: { plate: 'AB-123-CD' },
  });
  expect(await read(`users/${member.uid}/private/profile`)).toEqual({ birthdate: born });
  expect((await read('users/guest-gone'))?.pseudo).toBe('');
  expect(await read(`users/${impostor.uid}`)).toEqual({ pseudo: '', plateNormalized: '', vehicle: {} });
  expect(await Promise.all(['SQ001AA', 'SQ002AA', 'SQ003AA'].map((k) => read(`plates/${k}`)))).toEqual([
    undefined,
    undefined,
    { uid: squatter.uid },
  ]);

  expect((await runScript('--yes')).stdout).toContain(
    '0 dates of birth moved to the private profile, 0 pseudos emptied, 0 plates freed, 0 profiles',
  );
});
