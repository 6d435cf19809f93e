// What administrators do with a report case, through the callables, and the suspension the rules
// enforce. The callables store into the emulators' own project: every id here is unique to the run.
import '../../src/testing/trigger_project';

import { assertFails, assertSucceeds } from '@firebase/rules-unit-testing';
import {
  addDoc,
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  serverTimestamp,
  setDoc,
  setLogLevel,
  Timestamp,
  updateDoc,
  writeBatch,
  type Firestore,
} from 'firebase/firestore';
import { httpsCallable } from 'firebase/functions';
import { signInAnonymously } from 'firebase/auth';

import { auth, functions } from '../../src/backend/firebase';
import { asAdmin, createAccount, signInAs, signOutApp } from '../../src/testing/emulator';
import { sendMessage } from './support/chat_writes';
import { asGuest, asMember } from './support/members';
import { composedZib, quickReplyZib } from './support/zib_docs';

setLogLevel('error');

const run = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
const id = (name: string) => `${name}${run}`;
const DAY = 24 * 3600e3;
const moderateCase = httpsCallable(functions, 'moderateCase');
const liftSuspension = httpsCallable(functions, 'liftSuspension');

afterEach(signOutApp);

/** A case as `sendReport` leaves it: `reporter` reports `reported`. */
async function openCase(reporter: string, reported: string): Promise<string> {
  const ref = await asAdmin((db) =>
    addDoc(collection(db, 'reportCases'), {
      reporterUid: reporter,
      reportedUid: reported,
      reportedPseudo: 'Sam',
      reason: 'Menaces',
      detail: 'Il menace de rayer ma voiture.',
      conversationId: '',
      messages: [],
      alerts: [{ id: 'z1', message: 'Tu vas voir', senderPseudo: 'Sam' }],
      status: 'pending',
      createdAt: Timestamp.now(),
    }),
  );
  return ref.id;
}

const read = (path: string) => asAdmin(async (db) => (await getDoc(doc(db, path))).data());
const list = (path: string) => asAdmin(async (db) => (await getDocs(collection(db, path))).docs.map((d) => ({ id: d.id, ...d.data() })));

let adminAccount: Awaited<ReturnType<typeof createAccount>>;
beforeAll(async () => {
  adminAccount = await createAccount({ claims: { admin: true } });
});

describe('the moderation callables are for administrators only', () => {
  test.each<[string, () => Promise<unknown>, string]>([
    ['nobody signed in', async () => undefined, 'functions/unauthenticated'],
    ['a guest', () => signInAnonymously(auth), 'functions/permission-denied'],
    ['a confirmed account', async () => signInAs(await createAccount()), 'functions/permission-denied'],
  ])('refused to %s, and the case stays open', async (_who, signIn, code) => {
    const caseId = await openCase(id('rep'), id('bad'));
    await signIn();
    await expect(moderateCase({ caseId, action: 'suspend', days: null, reason: 'x' })).rejects.toMatchObject({ code });
    await expect(liftSuspension({ uid: id('bad'), reason: 'x' })).rejects.toMatchObject({ code });
    expect((await read(`reportCases/${caseId}`))?.status).toBe('pending');
    expect(await read(`moderationAudit/close_${caseId}`)).toBeUndefined();
  });

  test.each([
    [{ action: 'ban' }, 'Action invalide.'],
    [{ action: 'suspend', days: 0, reason: 'Menaces répétées' }, 'Durée invalide (1 à 365 jours, ou définitive).'],
    [{ action: 'suspend', days: 7, reason: '  ' }, 'Une suspension doit être motivée.'],
  ])('an administrator is told what is wrong: %j', async (input, message) => {
    const caseId = await openCase(id('rep'), id('bad'));
    await signInAs(adminAccount);
    const refusal = moderateCase({ caseId, ...input });
    await expect(refusal).rejects.toMatchObject({ code: 'functions/invalid-argument' });
    await expect(refusal).rejects.toThrow(message);
  });
});

describe('closing a case', () => {
  test('a suspension: the case, the record, the audit and the reporter hear of it, once even when closed twice at once', async () => {
    const [reporter, reported] = [id('rep'), id('bad')];
    const caseId = await openCase(reporter, reported);
    await signInAs(adminAccount);
    const outcomes = await Promise.all([
      moderateCase({ caseId, action: 'suspend', days: 7, reason: 'Menaces répétées' }),
      moderateCase({ caseId, action: 'dismiss', reason: 'Doublon' }),
    ]);
    const closed = await read(`reportCases/${caseId}`);
    expect(outcomes.map((o) => o.data)).toEqual(
      expect.arrayContaining([
        { outcome: closed?.status, already: false },
        { outcome: closed?.status, already: true },
      ]),
    );
    const audit = (await list('moderationAudit')).filter((e) => (e as { caseId?: string }).caseId === caseId);
    expect(audit).toHaveLength(1);
    expect(audit[0]).toMatchObject({ adminUid: adminAccount.uid, targetUid: reported, caseId });
    // The reporter learns that the case was handled, never how.
    const notices = await list(`users/${reporter}/notices`);
    expect(notices).toEqual([expect.objectContaining({ kind: 'report_handled', text: 'Votre signalement a été traité' })]);
    const pushes = await list(`users/${reporter}/outbox`);
    expect(pushes).toEqual([
      expect.objectContaining({ notification: { title: '🛡️ Signalement', body: 'Votre signalement a été traité' } }),
    ]);
    if (closed?.status === 'suspended') {
      const until = (await read(`suspensions/${reported}`))?.until as Timestamp;
      expect(Math.abs(until.toMillis() - (Date.now() + 7 * DAY))).toBeLessThan(60_000);
    } else {
      expect(await read(`suspensions/${reported}`)).toBeUndefined();
    }
  });

  test('a warning leaves the reported account a notice; a second case never shortens a suspension for good', async () => {
    const reported = id('bad');
    await signInAs(adminAccount);
    await moderateCase({ caseId: await openCase(id('rep'), reported), action: 'warn', reason: '' });
    expect(await list(`users/${reported}/notices`)).toEqual([expect.objectContaining({ kind: 'warning' })]);

    await moderateCase({ caseId: await openCase(id('rep'), reported), action: 'suspend', days: null, reason: 'Récidive' });
    await moderateCase({ caseId: await openCase(id('rep'), reported), action: 'suspend', days: 3, reason: 'Encore' });
    expect((await read(`suspensions/${reported}`))?.until).toBeNull();
  });
});

describe('a suspension refuses what it names and keeps the rest', () => {
  // Each account has the same exchanges: it received an accepted alert from `other`, its profile
  // has no pseudo, and `plate` is registered to `owner`.
  const [owner, other] = [id('owner'), id('other')];
  const plate = `MO${run
    .toUpperCase()
    .replace(/[^A-Z0-9]/g, '')
    .slice(-8)}`;
  const setUp = async (uid: string, until: Timestamp | null | 'none') => {
    await asAdmin(async (db) => {
      await setDoc(doc(db, 'users', uid), { createdAt: Timestamp.now() });
      await setDoc(doc(db, 'zibs', `got${uid}`), {
        ...composedZib(other, uid, 'XX123YY'),
        createdAt: Timestamp.now(),
        accepted: true,
      });
      if (until !== 'none') await setDoc(doc(db, 'suspensions', uid), { uid, until, caseId: 'c' });
    });
  };
  /** The honest writes a suspension refuses, each as the app makes it. */
  const writes: [string, (db: Firestore, uid: string) => Promise<unknown>][] = [
    ['an alert', (db, uid) => addDoc(collection(db, 'zibs'), composedZib(uid, owner, plate))],
    [
      'a quick reply',
      (db, uid) =>
        setDoc(doc(db, `zibs/reply_got${uid}`), quickReplyZib(uid, other, `got${uid}`, { senderPseudo: 'Conducteur', senderPlate: '' })),
    ],
    [
      'a new conversation',
      (db, uid) =>
        setDoc(doc(db, 'conversations', `got${uid}`), {
          participants: [uid, other],
          plate: '',
          createdAt: serverTimestamp(),
          lastMessage: '',
          lastMessageAt: serverTimestamp(),
          expiresAt: Timestamp.fromMillis(Date.now() + 72 * 3600e3),
          zibId: `got${uid}`,
        }),
    ],
    [
      'a plate of its own',
      (db, uid) => {
        const batch = writeBatch(db);
        // A plausible plate (12 characters at most, letters and digits) of this account's own.
        const clean = uid.toUpperCase().replace(/[^A-Z0-9]/g, '');
        const key = `P${clean[0]}${clean.slice(-10)}`;
        batch.update(doc(db, 'users', uid), { plateNormalized: key });
        batch.set(doc(db, 'plates', key), { uid });
        return batch.commit();
      },
    ],
  ];

  beforeAll(async () => {
    await asAdmin(async (db) => {
      await setDoc(doc(db, 'users', owner), { pseudo: 'Léa' });
      await setDoc(doc(db, 'plates', plate), { uid: owner });
    });
  });

  test.each(writes)('%s: refused while suspended, allowed to the same account unsuspended, or once the end passed', async (_w, write) => {
    const [suspended, forGood, ended, free] = [id('s'), id('g'), id('e'), id('f')].map((u) => `${u}${_w.length}`);
    await setUp(suspended, Timestamp.fromMillis(Date.now() + DAY));
    await setUp(forGood, null);
    await setUp(ended, Timestamp.fromMillis(Date.now() - 1000));
    await setUp(free, 'none');
    await assertFails(write(await asMember(suspended), suspended));
    await assertFails(write(await asMember(forGood), forGood));
    await assertSucceeds(write(await asMember(ended), ended));
    await assertSucceeds(write(await asMember(free), free));
  });

  test('a message into a standing conversation is refused; reading it, the suspension and the own profile are not', async () => {
    const uid = id('chatter');
    await setUp(uid, null);
    const conversationId = `got${uid}`;
    await asAdmin((db) =>
      setDoc(doc(db, 'conversations', conversationId), {
        participants: [uid, other],
        plate: '',
        createdAt: Timestamp.now(),
        lastMessage: '',
        lastMessageAt: Timestamp.now(),
        expiresAt: Timestamp.fromMillis(Date.now() + 72 * 3600e3),
        zibId: conversationId,
      }),
    );
    const me = await asMember(uid);
    const them = await asMember(other);
    await assertFails(sendMessage(me, conversationId, uid));
    await assertSucceeds(sendMessage(them, conversationId, other));
    await assertSucceeds(getDocs(collection(me, 'conversations', conversationId, 'messages')));
    await assertSucceeds(getDoc(doc(me, 'users', uid)));
    await assertSucceeds(getDoc(doc(me, 'suspensions', uid)));
    await assertFails(getDoc(doc(them, 'suspensions', uid)));
  });

  test('lifting restores at once, and a second lift writes no second audit entry', async () => {
    const uid = id('lifted');
    await setUp(uid, null);
    const alert = (db: Firestore) => addDoc(collection(db, 'zibs'), composedZib(uid, owner, plate));
    await assertFails(alert(await asMember(uid)));
    await signInAs(adminAccount);
    const lifts = await Promise.all([liftSuspension({ uid, reason: 'Erreur' }), liftSuspension({ uid, reason: 'Erreur' })]);
    expect(lifts.map((l) => (l.data as { lifted: boolean }).lifted).sort()).toEqual([false, true]);
    await assertSucceeds(alert(await asMember(uid)));
    const audit = (await list('moderationAudit')).filter((e) => (e as { targetUid?: string }).targetUid === uid);
    expect(audit).toEqual([expect.objectContaining({ action: 'lift', adminUid: adminAccount.uid, reason: 'Erreur' })]);
  });
});

describe('no client writes a case, a suspension, an audit entry or a notice', () => {
  test.each<[string, () => Promise<Firestore>]>([
    ['an administrator', () => asMember('admin')],
    ['the account concerned', () => asMember('target')],
    ['a guest', () => asGuest('someone')],
  ])('%s is refused every write', async (_who, who) => {
    await asAdmin(async (db) => {
      await setDoc(doc(db, 'moderationAudit', id('entry')), { adminUid: 'admin', action: 'warn' });
      await setDoc(doc(db, 'suspensions', 'target'), { uid: 'target', until: null });
    });
    const db = await who();
    await assertFails(updateDoc(doc(db, 'moderationAudit', id('entry')), { reason: 'changé' }));
    await assertFails(deleteDoc(doc(db, 'moderationAudit', id('entry'))));
    await assertFails(setDoc(doc(db, 'moderationAudit', id('forged')), { adminUid: 'admin' }));
    await assertFails(deleteDoc(doc(db, 'suspensions', 'target')));
    await assertFails(setDoc(doc(db, 'suspensions', id('x')), { until: null }));
    await assertFails(addDoc(collection(db, 'reportCases'), { status: 'pending' }));
    await assertFails(setDoc(doc(db, 'users', 'target', 'notices', 'n'), { kind: 'warning', text: 'x' }));
  });

  test('cases and the audit are read by administrators alone', async () => {
    await assertSucceeds(getDocs(collection(await asMember('admin'), 'reportCases')));
    await assertSucceeds(getDocs(collection(await asMember('admin'), 'moderationAudit')));
    await assertFails(getDocs(collection(await asMember('target'), 'reportCases')));
    await assertFails(getDocs(collection(await asMember('target'), 'moderationAudit')));
  });
});
