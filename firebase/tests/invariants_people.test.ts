/**
 * What a hostile client can do with people's data, as a matrix: each entry point (profile
 * writes, the plate register, the inbox copies, the plate look-up) against each kind of account,
 * every refused attempt beside its honest counterpart from the same account. Runs in the
 * emulators' own project, where the functions run, with ids unique to the run.
 */
import '../../src/testing/trigger_project';

import { assertFails, assertSucceeds } from '@firebase/rules-unit-testing';
import {
  collection,
  deleteDoc,
  doc,
  getDoc,
  onSnapshot,
  serverTimestamp,
  setDoc,
  Timestamp,
  updateDoc,
  writeBatch,
  type Firestore,
} from 'firebase/firestore';

import { config } from '../../src/config';
import { asAdmin, createAccount, rulesTestEnv } from '../../src/testing/emulator';
import { freePlate, GUEST_TOKEN, MEMBER_TOKEN, takePlate } from './support/members';
import { NAME_EXAMPLES } from './support/name_examples';
import { changeReceived } from './support/zib_docs';

const run = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 5)}`.toUpperCase().replace(/[^A-Z0-9]/g, '');
let seq = 0;
const fresh = (name: string) => `${name}-${run}-${++seq}`.toLowerCase();
/** A plate nobody holds: letters, then digits, as real plates have. */
const newPlate = () => `P${run.replace(/[0-9]/g, '').slice(0, 5)}${String(++seq).padStart(3, '0')}`;

type Kind = 'guest' | 'unconfirmed' | 'confirmed' | 'withPlate' | 'blocked' | 'paused' | 'pedestrian';
// Every kind of account but the deleted one, whose tombstone the rules do not know yet.
const KINDS: Kind[] = ['guest', 'unconfirmed', 'confirmed', 'withPlate', 'blocked', 'paused', 'pedestrian'];
const HOLDS_PLATE: Kind[] = ['withPlate', 'blocked', 'paused'];
const TOKENS: Record<Kind, object> = {
  guest: GUEST_TOKEN,
  unconfirmed: { email_verified: false, firebase: { sign_in_provider: 'password' } },
  confirmed: MEMBER_TOKEN,
  withPlate: MEMBER_TOKEN,
  blocked: MEMBER_TOKEN,
  paused: MEMBER_TOKEN,
  pedestrian: MEMBER_TOKEN,
};

interface Actor {
  kind: Kind;
  uid: string;
  db: Firestore;
  /** The plate held, '' for none. */
  plate: string;
  /** An alert accepted for this account, with its inbox copy. */
  received: string;
}

// The victim: an owner whose plate, alerts and date of birth the hostile accounts reach for.
const victim = { uid: fresh('victim'), plate: newPlate() };

const acceptedAlert = (sender: string, receiver: string, plate: string) => ({
  senderUid: sender,
  senderPseudo: 'Conducteur',
  senderPlate: '',
  senderAvatarUrl: null,
  receiverUid: receiver,
  plate,
  situation: 'feux',
  message: 'Vos feux sont allumés.',
  severity: 'normal',
  type: 'auto',
  seen: false,
  reacted: false,
  accepted: true,
  createdAt: Timestamp.now(),
});

beforeAll(async () => {
  await asAdmin(async (db) => {
    await setDoc(doc(db, 'users', victim.uid), {
      pseudo: 'Léa',
      plateNormalized: victim.plate,
      vehicle: { plate: victim.plate, vehicleType: 'Voiture', countryCode: 'MA' },
    });
    await setDoc(doc(db, 'plates', victim.plate), { uid: victim.uid });
    await setDoc(doc(db, 'users', victim.uid, 'private', 'profile'), { birthdate: Timestamp.fromDate(new Date(1984, 2, 17)) });
  });
});

/** A new account of `kind`, with its profile, plate and one received alert as the app leaves them. */
async function actor(kind: Kind): Promise<Actor> {
  const uid = fresh(kind);
  const plate = HOLDS_PLATE.includes(kind) ? newPlate() : '';
  const received = fresh('alert');
  await asAdmin(async (db) => {
    const profile: Record<string, unknown> =
      kind === 'guest'
        ? { isAnonymous: true }
        : kind === 'unconfirmed'
          ? { pseudo: '', createdAt: Timestamp.now(), firstLogin: true, noVehicle: false, isAnonymous: false }
          : { pseudo: 'Sam', firstLogin: false, noVehicle: kind === 'pedestrian', plateNormalized: plate };
    if (plate) profile.vehicle = { plate, vehicleType: 'Voiture', countryCode: 'MA' };
    if (kind === 'pedestrian') profile.vehicle = { vehicleType: 'Piéton' };
    if (kind === 'paused') profile.paused = true;
    await setDoc(doc(db, 'users', uid), profile);
    if (plate) await setDoc(doc(db, 'plates', plate), { uid });
    if (kind === 'blocked') await setDoc(doc(db, 'users', victim.uid, 'blocks', uid), {});
    // A guest receives quick replies; everybody else may hold alerts from before.
    const data = acceptedAlert(victim.uid, uid, plate || 'AB123CD');
    await setDoc(doc(db, 'zibs', received), data);
    await setDoc(doc(db, 'users', uid, 'inbox', received), data);
  });
  const db = (await rulesTestEnv()).authenticatedContext(uid, TOKENS[kind]).firestore() as unknown as Firestore;
  return { kind, uid, db, plate, received };
}

type Act = (a: Actor) => Promise<unknown>;

/** The vehicle wizard's change of plate: the profile and its vehicle, the new plate, and the old one freed (`frees`). */
function movePlate(a: Actor, from: string, to: string, frees: boolean) {
  const batch = writeBatch(a.db);
  batch.update(doc(a.db, 'users', a.uid), { plateNormalized: to, vehicle: { plate: to, vehicleType: 'Voiture', countryCode: 'MA' } });
  batch.set(doc(a.db, 'plates', to), { uid: a.uid, updatedAt: serverTimestamp() });
  if (frees) batch.delete(doc(a.db, 'plates', from));
  return batch.commit();
}

/** The first profile of a new account of `kind` (registration's, or a guest's), under `pseudo`. */
async function firstProfile(kind: Kind, pseudo: string): Promise<unknown> {
  const uid = fresh(`${kind}-new`);
  const db = (await rulesTestEnv()).authenticatedContext(uid, TOKENS[kind]).firestore() as unknown as Firestore;
  const data =
    kind === 'guest'
      ? { pseudo, isAnonymous: true }
      : { pseudo, createdAt: Timestamp.now(), firstLogin: true, noVehicle: false, isAnonymous: false };
  return setDoc(doc(db, 'users', uid), data);
}
// [what the hostile client tries, the kinds it is tried as, the attempt, its honest counterpart
// (null when that kind has none through this entry point)]
type Row = [name: string, kinds: Kind[], refused: Act, allowed: ((a: Actor) => Act | null) | Act | null];

const everyoneBut = (...left: Kind[]) => KINDS.filter((k) => !left.includes(k));
const birth = Timestamp.fromDate(new Date(1990, 5, 15));

// prettier-ignore
const ROWS: Record<string, Row[]> = {
  'users update': [
    ['pose as the police in the pseudo', everyoneBut('guest'), (a) => updateDoc(doc(a.db, 'users', a.uid), { pseudo: 'Police nationale' }), (a) => updateDoc(doc(a.db, 'users', a.uid), { pseudo: 'Paul' })],
    ['a guest naming itself', ['guest'], (a) => updateDoc(doc(a.db, 'users', a.uid), { pseudo: 'Gendarmerie nationale' }), (a) => updateDoc(doc(a.db, 'users', a.uid), { pseudo: '' })],
    ["name someone else's plate, and show it", everyoneBut('guest', 'unconfirmed'), (a) => updateDoc(doc(a.db, 'users', a.uid), { plateNormalized: victim.plate, vehicle: { plate: victim.plate, vehicleType: 'Voiture' } }), (a) => (a.plate ? updateDoc(doc(a.db, 'users', a.uid), { vehicle: { plate: a.plate, vehicleType: 'Moto' } }) : takePlate(a.db, a.uid, newPlate()))],
    ['keep the date of birth where everybody reads it', KINDS, (a) => updateDoc(doc(a.db, 'users', a.uid), { birthdate: birth }), (a) => setDoc(doc(a.db, 'users', a.uid, 'private', 'profile'), { birthdate: birth })],
    ['set its own age', KINDS, (a) => updateDoc(doc(a.db, 'users', a.uid), { age: 18 }), null],
    ["read another user's date of birth", KINDS, (a) => getDoc(doc(a.db, 'users', victim.uid, 'private', 'profile')), (a) => getDoc(doc(a.db, 'users', a.uid, 'private', 'profile'))],
  ],
  'users create': [
    ['register under the name of the service', ['guest', 'unconfirmed', 'confirmed'], async (a) => firstProfile(a.kind, 'Zib-on Support'), async (a) => firstProfile(a.kind, '')],
  ],
  'plates create and update': [
    ['take a second plate and keep the first', HOLDS_PLATE, (a) => movePlate(a, a.plate, newPlate(), false), (a) => movePlate(a, a.plate, newPlate(), true)],
    ['file "A" as a plate', ['confirmed', 'pedestrian'], (a) => takePlate(a.db, a.uid, 'A'), (a) => takePlate(a.db, a.uid, newPlate())],
    ['file twenty zeros as a plate', ['confirmed', 'pedestrian'], (a) => takePlate(a.db, a.uid, '0'.repeat(20)), (a) => takePlate(a.db, a.uid, newPlate())],
    ['file a word as a plate', ['confirmed', 'pedestrian'], (a) => takePlate(a.db, a.uid, 'POLICE'), (a) => takePlate(a.db, a.uid, newPlate())],
    ['take a plate at all', ['guest', 'unconfirmed'], (a) => takePlate(a.db, a.uid, newPlate()), null],
  ],
  'plates delete': [
    ['free its plate and keep naming it', HOLDS_PLATE, (a) => deleteDoc(doc(a.db, 'plates', a.plate)), (a) => freePlate(a.db, a.uid, a.plate)],
  ],
  'plates get': [
    ['learn whose a plate is from the register', KINDS, (a) => getDoc(doc(a.db, 'plates', victim.plate)), (a) => (a.plate ? getDoc(doc(a.db, 'plates', a.plate)) : null)],
    ['learn that a plate is free from the register', KINDS, (a) => getDoc(doc(a.db, 'plates', newPlate())), null],
  ],
  'inbox update': [
    ['pin the alert and leave its copy', KINDS, (a) => updateDoc(doc(a.db, 'zibs', a.received), { pinned: true }), (a) => changeReceived(a.db, a.uid, a.received, { pinned: true })],
    ['mark the alert seen and leave its copy', KINDS, (a) => updateDoc(doc(a.db, 'zibs', a.received), { seen: true, reacted: true }), (a) => changeReceived(a.db, a.uid, a.received, { seen: true, reacted: true })],
    ['pin the copy and leave the alert', KINDS, (a) => updateDoc(doc(a.db, 'users', a.uid, 'inbox', a.received), { pinned: true }), (a) => changeReceived(a.db, a.uid, a.received, { pinned: true })],
  ],
};

const cases = Object.entries(ROWS).flatMap(([entry, rows]) =>
  rows.flatMap(([name, kinds, refused, allowed]) => kinds.map((kind) => [entry, name, kind, refused, allowed] as const)),
);

describe.each(Object.keys(ROWS))('%s', (entry) => {
  test.each(cases.filter((c) => c[0] === entry).map((c) => c.slice(1) as [string, Kind, Act, Row[3]]))(
    'refused: %s, as %s',
    async (_name, kind, refused, allowed) => {
      const a = await actor(kind);
      await assertFails(refused(a));
      const honest = allowed === null ? null : (allowed as Act)(a);
      if (honest) await assertSucceeds(honest);
    },
  );
});

describe('what a squatter is left with', () => {
  test('moving from plate to plate holds one plate only, the last', async () => {
    const a = await actor('withPlate');
    const plates = [a.plate, newPlate(), newPlate(), newPlate()];
    for (let i = 1; i < plates.length; i += 1) await assertSucceeds(movePlate(a, plates[i - 1], plates[i], true));
    const held = await asAdmin(async (db) =>
      Promise.all(plates.map(async (p) => (await getDoc(doc(db, 'plates', p))).data()?.uid ?? null)),
    );
    expect(held).toEqual([null, null, null, a.uid]);
  });

  test('a batch that frees the old plate cannot name another account’s', async () => {
    const a = await actor('withPlate');
    const batch = writeBatch(a.db);
    batch.update(doc(a.db, 'users', a.uid), { plateNormalized: victim.plate, vehicle: { plate: victim.plate } });
    batch.delete(doc(a.db, 'plates', a.plate));
    await assertFails(batch.commit());
  });
});

describe('reserved names', () => {
  // Each written as a pseudo by a confirmed account; the app's own check is held to the same table.
  test.each(NAME_EXAMPLES)('%s (allowed: %s)', async (pseudo, allowed) => {
    const a = await actor('confirmed');
    const write = updateDoc(doc(a.db, 'users', a.uid), { pseudo });
    await (allowed ? assertSucceeds(write) : assertFails(write));
  });
});

// ── The plate look-up ───────────────────────────────────────────────────────

const emu = config.emulators!;
const authBase = `http://${emu.host}:${emu.authPort}/identitytoolkit.googleapis.com/v1`;
const lookUpUrl = `http://${emu.host}:${emu.functionsPort}/${config.firebase.projectId}/us-central1/lookUpPlate`;

/** An ID token of a real account of `kind`: guests sign in anonymously, the others by e-mail. */
async function idToken(kind: Kind): Promise<{ uid: string; token: string }> {
  const post = async (url: string, body: object) =>
    (await (
      await fetch(`${authBase}/${url}?key=${config.firebase.apiKey}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ ...body, returnSecureToken: true }),
      })
    ).json()) as { localId: string; idToken: string };
  if (kind === 'guest') {
    const signedUp = await post('accounts:signUp', {});
    return { uid: signedUp.localId, token: signedUp.idToken };
  }
  const account = await createAccount({ verified: kind !== 'unconfirmed' });
  const signedIn = await post('accounts:signInWithPassword', { email: account.email, password: account.password });
  return { uid: signedIn.localId, token: signedIn.idToken };
}

/** One call of the callable as a client makes it, from the network address `from` when given. */
async function lookUp(token: string | null, plate: string, from?: string): Promise<{ status: number; body: Record<string, unknown> }> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (token) headers.Authorization = `Bearer ${token}`;
  if (from) headers['X-Forwarded-For'] = from;
  const res = await fetch(lookUpUrl, { method: 'POST', headers, body: JSON.stringify({ data: { plate } }) });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

describe('the plate look-up', () => {
  test.each(KINDS)('as %s: the owner of a plate, and nothing else, or that it is free', async (kind) => {
    const { token } = await idToken(kind);
    expect((await lookUp(token, victim.plate)).body).toEqual({ result: { status: 'taken', ownerUid: victim.uid } });
    expect((await lookUp(token, newPlate())).body).toEqual({ result: { status: 'free' } });
  });

  test('refused without an account, and for a key that is no plate', async () => {
    expect((await lookUp(null, victim.plate)).status).toBe(401);
    const { token } = await idToken('guest');
    expect((await lookUp(token, 'ab 12')).body).toMatchObject({ error: { status: 'INVALID_ARGUMENT' } });
  });

  test('an account looks up 60 plates in the hour, then is refused; another account is not', async () => {
    const { token } = await idToken('guest');
    for (let i = 0; i < 60; i += 1) expect((await lookUp(token, newPlate())).status).toBe(200);
    expect((await lookUp(token, victim.plate)).body).toMatchObject({ error: { status: 'RESOURCE_EXHAUSTED' } });
    expect((await lookUp((await idToken('guest')).token, victim.plate)).status).toBe(200);
  }, 120_000);

  test('one address looks up 300 plates in the hour whatever its accounts, then is refused; another address is not', async () => {
    const address = `198.51.100.${(seq % 200) + 1}-${run}`;
    for (let account = 0; account < 5; account += 1) {
      const { token } = await idToken('guest');
      for (let i = 0; i < 60; i += 1) expect((await lookUp(token, newPlate(), address)).status).toBe(200);
    }
    const next = (await idToken('guest')).token;
    expect((await lookUp(next, victim.plate, address)).body).toMatchObject({ error: { status: 'RESOURCE_EXHAUSTED' } });
    expect((await lookUp(next, victim.plate, `203.0.113.9-${run}`)).status).toBe(200);
  }, 240_000);
});

// ── What the backend keeps for the public page ──────────────────────────────

/** The first snapshot of `path` (read with the rules off) that `ok` accepts. */
function snapshotWhere(
  path: string,
  ok: (data: Record<string, unknown> | undefined) => boolean,
): Promise<Record<string, unknown> | undefined> {
  return asAdmin(
    (db) =>
      new Promise((resolve, reject) => {
        const stop = onSnapshot(
          doc(db, path),
          (snap) => {
            if (!ok(snap.data())) return;
            stop();
            resolve(snap.data());
          },
          reject,
        );
      }),
  );
}

describe('the age on the public profile', () => {
  const yearsAgo = (years: number, days: number) => {
    const d = new Date();
    d.setFullYear(d.getFullYear() - years);
    d.setDate(d.getDate() + days);
    return { year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate() };
  };

  test.each([
    ['thirty two days ago', yearsAgo(30, -2), 30],
    ['thirty in two days', yearsAgo(30, 2), 29],
    [
      'written as texts',
      { year: String(yearsAgo(40, -3).year), month: String(yearsAgo(40, -3).month), day: String(yearsAgo(40, -3).day) },
      40,
    ],
  ])(
    'the backend writes it from the private date of birth: %s',
    async (_name, birthdate, age) => {
      const a = await actor('confirmed');
      await assertSucceeds(setDoc(doc(a.db, 'users', a.uid, 'private', 'profile'), { birthdate }));
      const profile = await snapshotWhere(`users/${a.uid}`, (d) => d?.age !== undefined);
      expect(profile?.age).toBe(age);
      expect(profile).not.toHaveProperty('birthdate');
      // Removing the date removes the age.
      await assertSucceeds(deleteDoc(doc(a.db, 'users', a.uid, 'private', 'profile')));
      await snapshotWhere(`users/${a.uid}`, (d) => d?.age === undefined);
    },
    // The trigger's first run may start a worker on a busy machine.
    90_000,
  );
});

describe('the name on a chat push', () => {
  test.each([
    ["a guest's profile pseudo", 'guest', 'Police nationale', 'Conducteur'],
    ['a reserved pseudo stored before names were checked', 'confirmed', 'Gendarmerie', 'Conducteur'],
    ['an ordinary pseudo', 'confirmed', 'Paul', 'Paul'],
  ] as const)('%s', async (_name, kind, stored, title) => {
    const { uid } = await idToken(kind);
    const conversation = fresh('conv');
    await asAdmin(async (db) => {
      // As it stands in older data: the rules now refuse to write either pseudo.
      await setDoc(doc(db, 'users', uid), { pseudo: stored });
      await setDoc(doc(db, 'conversations', conversation), { participants: [victim.uid, uid], plate: '', lastMessage: '' });
      await setDoc(doc(db, 'conversations', conversation, 'messages', 'm1'), {
        senderUid: uid,
        text: 'Je descends',
        createdAt: Timestamp.now(),
      });
    });
    const push = await asAdmin(
      (db) =>
        new Promise<Record<string, unknown>>((resolve, reject) => {
          const stop = onSnapshot(
            collection(db, 'users', victim.uid, 'outbox'),
            (snap) => {
              const found = snap.docs.find((d) => d.data().data?.conversationId === conversation);
              if (!found) return;
              stop();
              resolve(found.data());
            },
            reject,
          );
        }),
    );
    expect(push.notification).toMatchObject({ title, body: 'Je descends' });
  });
});
