import '../../src/testing/trigger_project';

// Creating an alert, as a hostile client would, for every kind of account: each refused case
// beside the allowed one it differs from. An outcome is the rules' answer to the write
// ('denied'), the ticket refused before it ('no ticket'), or the alert trigger's decision
// ('refused': deleted unseen; 'pushed'; 'silent': listed without a push).
import { addDoc, collection, deleteDoc, doc, setDoc, setLogLevel } from 'firebase/firestore';

import { asAdmin } from '../../src/testing/emulator';
import { alert, as, guest, newAddress, owner, registered, send, settled, ticket, unconfirmed, type Sender } from './support/alert_path';

setLogLevel('error');
jest.setTimeout(120_000);

type Outcome = 'denied' | 'no ticket' | 'refused' | 'pushed' | 'silent';
type Target = { uid: string; plate: string };

async function decided(target: Target, write: () => Promise<string>): Promise<Outcome> {
  let id: string;
  try {
    id = await write();
  } catch (error) {
    const code = (error as { code?: string }).code;
    if (code === 'permission-denied') return 'denied';
    if (/no ticket/.test(String(error))) return 'no ticket';
    throw error;
  }
  const s = await settled(target.uid, [id]);
  return !s.kept.includes(id) ? 'refused' : s.pushed.includes(id) ? 'pushed' : 'silent';
}

/** Writes `fields` over the usual alert, straight into `zibs`, under a ticket for an untrusted sender. */
async function write(sender: Sender, target: Target, fields: Record<string, unknown> = {}): Promise<string> {
  const db = await as(sender);
  const data = { ...alert(sender.uid, target.uid, target.plate), ...fields };
  if (!sender.untrusted) return (await addDoc(collection(db, 'zibs'), data)).id;
  const id = await ticket(sender, target.plate);
  if (id === 'refused') throw new Error('no ticket');
  await setDoc(doc(db, 'zibs', id), data);
  return id;
}

/** A confirmed account with a profile, and optionally a plate of its own. */
async function member(withPlate: boolean): Promise<Sender & { plate?: string }> {
  const sender = await registered();
  const plate = withPlate
    ? `M${sender.uid
        .slice(0, 8)
        .toUpperCase()
        .replace(/[^A-Z0-9]/g, 'Z')}`
    : undefined;
  await asAdmin(async (db) => {
    await setDoc(doc(db, 'users', sender.uid), {
      pseudo: 'Sami',
      ...(plate ? { plateNormalized: plate, vehicle: { plate, vehicleType: 'Voiture' } } : {}),
    });
    if (plate) await setDoc(doc(db, 'plates', plate), { uid: sender.uid });
  });
  return { ...sender, plate };
}

const asProfile = { senderPseudo: 'Sami' };

// [account kind, case, outcome, attempt]
const matrix: [string, string, Outcome, (target: Target) => Promise<Outcome>][] = [
  ['guest', 'as "Conducteur", under its ticket', 'pushed', async (t) => decided(t, async () => write(await guest(), t))],
  ['guest', 'signing with a pseudo', 'denied', async (t) => decided(t, async () => write(await guest(), t, asProfile))],
  [
    'guest',
    "a fourth alert to the plate from its address in the hour (others' guests)",
    'no ticket',
    async (t) => {
      const address = newAddress();
      for (let i = 0; i < 3; i++) await send(await guest(address), t.uid, t.plate);
      return decided(t, async () => write(await guest(address), t));
    },
  ],
  [
    'guest',
    'the same, from another address',
    'pushed',
    async (t) => {
      const address = newAddress();
      for (let i = 0; i < 3; i++) await send(await guest(address), t.uid, t.plate);
      return decided(t, async () => write(await guest(), t));
    },
  ],
  ['unconfirmed e-mail', 'under its ticket', 'pushed', async (t) => decided(t, async () => write(await unconfirmed(), t))],
  [
    'unconfirmed e-mail',
    "without a ticket, the plate's budget of such alerts spent",
    'refused',
    async (t) => {
      const spent: string[] = [];
      for (let i = 0; i < 3; i++) spent.push(await send(await unconfirmed(), t.uid, t.plate, { withTicket: false }));
      // Events come in any order: the budget is spent once those three are decided.
      await settled(t.uid, spent);
      return decided(t, async () => send(await unconfirmed(), t.uid, t.plate, { withTicket: false }));
    },
  ],
  ['confirmed without plate', 'as its profile', 'pushed', async (t) => decided(t, async () => write(await member(false), t, asProfile))],
  [
    'confirmed without plate',
    'showing a plate it does not hold',
    'denied',
    async (t) => decided(t, async () => write(await member(false), t, { ...asProfile, senderPlate: t.plate })),
  ],
  [
    'confirmed with plate',
    'showing its own plate',
    'pushed',
    async (t) => {
      const m = await member(true);
      return decided(t, () => write(m, t, { ...asProfile, senderPlate: m.plate }));
    },
  ],
  [
    'confirmed with plate',
    'to its own plate',
    'denied',
    async (t) => {
      const m = await member(true);
      return decided(t, () => write(m, { uid: m.uid, plate: m.plate! }, asProfile));
    },
  ],
  [
    'blocked',
    'to the receiver who blocked it',
    'denied',
    async (t) => {
      const m = await member(false);
      await asAdmin((db) => setDoc(doc(db, 'users', t.uid, 'blocks', m.uid), { createdAt: new Date() }));
      return decided(t, () => write(m, t, asProfile));
    },
  ],
  [
    'blocked',
    'the same account, to another receiver',
    'pushed',
    async (t) => {
      const m = await member(false);
      const other = await owner('blockedElsewhere');
      await asAdmin((db) => setDoc(doc(db, 'users', other.uid, 'blocks', m.uid), { createdAt: new Date() }));
      return decided(t, () => write(m, t, asProfile));
    },
  ],
  [
    'paused receiver',
    'from a confirmed account',
    'denied',
    async (t) => {
      await asAdmin((db) => setDoc(doc(db, 'users', t.uid), { paused: true }, { merge: true }));
      return decided(t, async () => write(await member(false), t, asProfile));
    },
  ],
  [
    'pedestrian receiver',
    'to the plate it gave up',
    'denied',
    async (t) => {
      await asAdmin(async (db) => {
        await setDoc(doc(db, 'users', t.uid), { noVehicle: true, plateNormalized: '' }, { merge: true });
        await deleteDoc(doc(db, 'plates', t.plate));
      });
      return decided(t, async () => write(await member(false), t, asProfile));
    },
  ],
];

describe('zibs create × account kind', () => {
  let n = 0;
  test.each(matrix)('%s, %s: %s', async (_kind, _case, outcome, attempt) => {
    const target = await owner(`matrix${++n}`);
    expect(await attempt(target)).toBe(outcome);
  });
});
