import '../../src/testing/trigger_project';

// The trust tier has two definitions that must agree: `isTrusted()` in the rules reads the
// caller's token, `tierOf` in the functions reads the account. Each kind of account is made on
// the Auth emulator as the app makes it, with its real ID token; the rules are asked through a
// write only a trusted account may make (taking a plate), the functions directly.
import { assertFails, assertSucceeds } from '@firebase/rules-unit-testing';
import { doc, setDoc, writeBatch, type Firestore } from 'firebase/firestore';

import { config } from '../../src/config';
import { asAdmin, rulesTestEnv, uniqueEmail } from '../../src/testing/emulator';
import { adminTask } from './support/admin_task';

const emu = config.emulators!;
const authProject = process.env.ZIBON_MAIN_PROJECT || 'demo-zibon';
const identity = (method: string) =>
  `http://${emu.host}:${emu.authPort}/identitytoolkit.googleapis.com/v1/accounts:${method}?key=${config.firebase.apiKey}`;

async function call(method: string, body: Record<string, unknown>): Promise<{ localId: string; idToken: string }> {
  const res = await fetch(identity(method), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ ...body, returnSecureToken: true }),
  });
  const answer = (await res.json()) as { localId?: string; idToken?: string; error?: unknown };
  if (!answer.localId || !answer.idToken) throw new Error(`${method} failed: ${JSON.stringify(answer.error)}`);
  return { localId: answer.localId, idToken: answer.idToken };
}

async function confirm(uid: string): Promise<void> {
  const res = await fetch(`http://${emu.host}:${emu.authPort}/identitytoolkit.googleapis.com/v1/projects/${authProject}/accounts:update`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: 'Bearer owner' },
    body: JSON.stringify({ localId: uid, emailVerified: true }),
  });
  if (!res.ok) throw new Error(`confirmation failed: ${await res.text()}`);
}

interface Made {
  uid: string;
  /** The claims of the account's ID token, as the app holds it (refreshed after a confirmation). */
  claims: Record<string, unknown>;
}

const claimsOf = (idToken: string) => JSON.parse(Buffer.from(idToken.split('.')[1], 'base64url').toString()) as Record<string, unknown>;

const kinds: [string, 'trusted' | 'untrusted', () => Promise<Made>][] = [
  [
    'a guest',
    'untrusted',
    async () => {
      const { localId, idToken } = await call('signUp', {});
      return { uid: localId, claims: claimsOf(idToken) };
    },
  ],
  [
    'an e-mail account never confirmed',
    'untrusted',
    async () => {
      const { localId, idToken } = await call('signUp', { email: uniqueEmail('tier'), password: 'motdepasse1' });
      return { uid: localId, claims: claimsOf(idToken) };
    },
  ],
  [
    'an e-mail account confirmed',
    'trusted',
    async () => {
      const email = uniqueEmail('tier');
      const { localId } = await call('signUp', { email, password: 'motdepasse1' });
      await confirm(localId);
      const { idToken } = await call('signInWithPassword', { email, password: 'motdepasse1' });
      return { uid: localId, claims: claimsOf(idToken) };
    },
  ],
  [
    'a guest who linked an e-mail address, not confirmed yet',
    'untrusted',
    async () => {
      const anonymous = await call('signUp', {});
      const { idToken } = await call('update', { idToken: anonymous.idToken, email: uniqueEmail('tier'), password: 'motdepasse1' });
      return { uid: anonymous.localId, claims: claimsOf(idToken) };
    },
  ],
  [
    'a guest who linked an e-mail address and confirmed it',
    'trusted',
    async () => {
      const email = uniqueEmail('tier');
      const anonymous = await call('signUp', {});
      await call('update', { idToken: anonymous.idToken, email, password: 'motdepasse1' });
      await confirm(anonymous.localId);
      const { idToken } = await call('signInWithPassword', { email, password: 'motdepasse1' });
      return { uid: anonymous.localId, claims: claimsOf(idToken) };
    },
  ],
];

let plates = 0;
const letters = () => Array.from({ length: 2 }, () => String.fromCharCode(65 + Math.floor(Math.random() * 26))).join('');
/** A free plate of the usual French form. */
const freePlate = () => `${letters()}${String(100 + (++plates % 900)).padStart(3, '0')}${letters()}`;

async function takesAPlate(made: Made): Promise<Firestore> {
  const { sub: _sub, user_id: _userId, ...claims } = made.claims;
  return (await rulesTestEnv()).authenticatedContext(made.uid, claims).firestore() as unknown as Firestore;
}

describe('the trust tier: the rules and the functions agree on every kind of account', () => {
  test.each(kinds)('%s is %s', async (_kind, tier, make) => {
    const made = await make();
    expect(await adminTask('tierOf', { uid: made.uid })).toBe(tier);

    const key = freePlate();
    await asAdmin((db) => setDoc(doc(db, 'users', made.uid), { pseudo: 'Témoin' }));
    const db = await takesAPlate(made);
    const batch = writeBatch(db);
    batch.set(doc(db, 'users', made.uid), { plateNormalized: key }, { merge: true });
    batch.set(doc(db, 'plates', key), { uid: made.uid });
    await (tier === 'trusted' ? assertSucceeds(batch.commit()) : assertFails(batch.commit()));
  });
});
