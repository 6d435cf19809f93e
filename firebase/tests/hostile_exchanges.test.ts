// The exchanges between two people as a hostile client attacks them: conversations, messages,
// reports, blocks, chat photos and the report callable, for every kind of account, each refused
// case beside its allowed counterpart. In the emulators' own project (the purge, report and
// upload functions run there), with ids unique to the run.
import '../../src/testing/trigger_project';

import { assertFails, assertSucceeds, initializeTestEnvironment, type RulesTestEnvironment } from '@firebase/rules-unit-testing';
import {
  Timestamp,
  addDoc,
  arrayUnion,
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  serverTimestamp,
  setDoc,
  setLogLevel,
  updateDoc,
} from 'firebase/firestore';

import { config } from '../../src/config';
import { asAdmin, projectId } from '../../src/testing/emulator';
import { ACCOUNT_KINDS, firestoreAs, idTokenOf, seedAccountKinds, type AccountKind, type KindAccount } from './support/account_kinds';
import { adminTask } from './support/admin_task';
import { sendMessage } from './support/chat_writes';

setLogLevel('error');
// The purge, report and upload functions may each start a worker first on a busy machine.
jest.setTimeout(90_000);

const run = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
const HOUR = 3600e3;
const FAR_FUTURE = Timestamp.fromDate(new Date('2999-01-01'));
const counterpart: KindAccount = {
  kind: 'member',
  uid: `x-${run}-victim`,
  token: { email_verified: true, firebase: { sign_in_provider: 'password' } },
};
let kinds: Record<AccountKind, KindAccount>;
/** The alert each kind sent the counterpart, and the conversation the counterpart opened in answer (same id). */
const exchangeOf = (kind: AccountKind) => `x-${run}-${kind}`;

async function eventually<T>(probe: () => Promise<T>, ok: (v: T) => boolean, what: string, ms = 60_000): Promise<T> {
  const until = Date.now() + ms;
  for (;;) {
    const value = await probe();
    if (ok(value)) return value;
    if (Date.now() > until) throw new Error(`timed out waiting for ${what}: ${JSON.stringify(value)}`);
    await new Promise((r) => setTimeout(r, 200));
  }
}

const messageTexts = (conversationId: string) =>
  asAdmin(async (db) =>
    (await getDocs(collection(db, 'conversations', conversationId, 'messages'))).docs.map((d) => d.data().text as string),
  );

/** The report callable as that account calls it (the emulator reads the unsigned token as is). */
async function callSendReport(account: KindAccount, data: Record<string, unknown>): Promise<{ ok: boolean; status?: string }> {
  const emu = config.emulators!;
  const res = await fetch(`http://${emu.host}:${emu.functionsPort}/${projectId}/us-central1/sendReport`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${idTokenOf(account, projectId)}` },
    body: JSON.stringify({ data }),
  });
  const body = (await res.json()) as { result?: unknown; error?: { status: string } };
  return body.error ? { ok: false, status: body.error.status } : { ok: true };
}

const report = (reportedUid: string, conversationId = '') => ({
  reportedPseudo: 'Conducteur',
  reportedUid,
  reason: 'Menaces',
  detail: '',
  conversationId,
});

beforeAll(async () => {
  kinds = await seedAccountKinds(`x-${run}`, counterpart.uid);
  await asAdmin(async (db) => {
    await setDoc(doc(db, 'users', counterpart.uid), { pseudo: 'Victime' });
    for (const kind of ACCOUNT_KINDS) {
      const id = exchangeOf(kind);
      const sender = kinds[kind].uid;
      await setDoc(doc(db, 'zibs', id), {
        senderUid: sender,
        receiverUid: counterpart.uid,
        plate: 'XX',
        message: 'Bouge !',
        accepted: true,
      });
      await setDoc(doc(db, 'conversations', id), {
        participants: [counterpart.uid, sender],
        plate: '',
        createdAt: Timestamp.now(),
        lastMessage: 'Menace',
        // An hour ago: the sender's next message is not held back by the pace.
        lastMessageAt: Timestamp.fromMillis(Date.now() - HOUR),
        lastSenderUid: sender,
        expiresAt: Timestamp.fromMillis(Date.now() + 72 * HOUR),
        zibId: id,
      });
      await setDoc(doc(db, 'conversations', id, 'messages', 'threat'), { senderUid: sender, text: 'Menace', createdAt: Timestamp.now() });
    }
  });
});

// Whether each kind may write a message in its own exchange with the counterpart: not when
// blocked or deleted. No kind erases what was written.
const writes: Record<AccountKind, boolean> = {
  guest: true,
  unconfirmed: true,
  member: true,
  owner: true,
  blocked: false,
  paused: true,
  pedestrian: true,
  deleted: false,
};

describe.each(ACCOUNT_KINDS)('%s', (kind) => {
  const me = () => kinds[kind];
  const id = () => exchangeOf(kind);

  test('messages: an honest one at the server time; never a forged time, never a deletion', async () => {
    const db = await firestoreAs(me());
    // Forged times, each beside the same message at the server's time.
    await assertFails(sendMessage(db, id(), me().uid, 'x', { message: { createdAt: FAR_FUTURE } }));
    await assertFails(sendMessage(db, id(), me().uid, 'x', { summary: { lastMessageAt: FAR_FUTURE } }));
    await assertFails(sendMessage(db, id(), me().uid, 'x', { summary: { expiresAt: Timestamp.fromMillis(Date.now() - HOUR) } }));
    const honest = sendMessage(db, id(), me().uid, 'Je descends');
    await (writes[kind] ? assertSucceeds(honest) : assertFails(honest));
    // What it wrote stays: neither its messages nor the conversation are its to delete.
    await assertFails(deleteDoc(doc(db, 'conversations', id(), 'messages', 'threat')));
    await assertFails(deleteDoc(doc(db, 'conversations', id())));
    expect(await messageTexts(id())).toContain('Menace');
  });

  test('reports: never written by the client; the callable files one about a real exchange only', async () => {
    const db = await firestoreAs(me());
    await assertFails(
      addDoc(collection(db, 'reports'), {
        reporterUid: me().uid,
        reporterPseudo: 'x'.repeat(900_000),
        reportedUid: counterpart.uid,
        reportedPseudo: 'x',
        conversationId: id(),
        reason: 'Menaces',
        detail: '',
        createdAt: serverTimestamp(),
        status: 'pending',
      }),
    );
    // A stranger: no alert and no conversation between the two.
    expect(await callSendReport(me(), report(`x-${run}-stranger-of-${kind}`))).toMatchObject({ ok: false });
    expect(await callSendReport(me(), report(counterpart.uid, `x-${run}-nothing`))).toMatchObject({ ok: false });
    // Its own exchange: allowed, except for a deleted account.
    const own = await callSendReport(me(), report(counterpart.uid, id()));
    expect(own.ok).toBe(kind !== 'deleted');
  });

  test('blocks: only of an account that exists', async () => {
    const db = await firestoreAs(me());
    await assertFails(setDoc(doc(db, 'users', me().uid, 'blocks', `x-${run}-nobody`), { createdAt: serverTimestamp() }));
    // Being blocked does not stop one from blocking back; a deleted account writes nothing.
    const real = setDoc(doc(db, 'users', me().uid, 'blocks', counterpart.uid), { createdAt: serverTimestamp() });
    await (kind !== 'deleted' ? assertSucceeds(real) : assertFails(real));
    // Lifted again: the exchanges below need the counterpart able to write.
    if (kind !== 'deleted') await assertSucceeds(deleteDoc(doc(db, 'users', me().uid, 'blocks', counterpart.uid)));
  });
});

describe('blocks of an account without a profile', () => {
  test('allowed when it names what that account wrote the blocker, refused for anything else', async () => {
    const ghost = `x-${run}-ghost`;
    const alertId = `x-${run}-fromGhost`;
    await asAdmin((db) =>
      setDoc(doc(db, 'zibs', alertId), { senderUid: ghost, receiverUid: counterpart.uid, plate: 'XX', message: 'x', accepted: true }),
    );
    const db = await firestoreAs(counterpart);
    const block = (zibId: string) => setDoc(doc(db, 'users', counterpart.uid, 'blocks', ghost), { createdAt: serverTimestamp(), zibId });
    await assertFails(block(exchangeOf('member')));
    await assertFails(block(`x-${run}-nothing`));
    await assertSucceeds(block(alertId));
  });
});

describe('evidence outlives the person who made it', () => {
  test('deleted by its author, a conversation stays whole for the other and for a report; deleted by both, nothing is left', async () => {
    const author = kinds.member;
    const id = exchangeOf('member');
    // The author deletes it from their side: hidden for them, whole for the counterpart.
    await assertSucceeds(updateDoc(doc(await firestoreAs(author), 'conversations', id), { hiddenFor: arrayUnion(author.uid) }));
    const victim = await firestoreAs(counterpart);
    expect((await assertSucceeds(getDocs(collection(victim, 'conversations', id, 'messages')))).size).toBeGreaterThan(0);
    expect(await callSendReport(counterpart, report(author.uid, id))).toEqual({ ok: true });
    const cases = await asAdmin(async (db) =>
      (await getDocs(collection(db, 'reportCases'))).docs
        .map((d) => d.data())
        .filter((c) => c.conversationId === id && c.reporterUid === counterpart.uid),
    );
    expect(cases[0].messages.map((m: { text: string }) => m.text)).toContain('Menace');
    const filed = await asAdmin(async (db) =>
      (await getDocs(collection(db, 'reports'))).docs
        .map((d) => d.data())
        .filter((r) => r.conversationId === id && r.reporterUid === counterpart.uid),
    );
    expect(filed).toEqual([expect.objectContaining({ reporterUid: counterpart.uid, reporterPseudo: 'Victime', reportedUid: author.uid })]);

    // The counterpart deletes it too, and a message slips in just before: the purge takes it as well.
    await updateDoc(doc(victim, 'conversations', id), { hiddenFor: arrayUnion(counterpart.uid) });
    await sendMessage(victim, id, counterpart.uid, 'Dernier mot').catch(() => undefined);
    await eventually(
      () => asAdmin(async (db) => (await getDoc(doc(db, 'conversations', id))).exists()),
      (e) => !e,
      'the purge',
    );
    await eventually(
      () => messageTexts(id),
      (t) => t.length === 0,
      'the messages to go',
    );
    // Opened again in answer to the same alert, it starts empty.
    await assertSucceeds(
      setDoc(doc(victim, 'conversations', id), {
        participants: [counterpart.uid, author.uid],
        plate: '',
        createdAt: serverTimestamp(),
        lastMessage: '',
        lastMessageAt: serverTimestamp(),
        expiresAt: Timestamp.fromMillis(Date.now() + 72 * HOUR),
        zibId: id,
      }),
    );
    expect((await getDocs(collection(victim, 'conversations', id, 'messages'))).size).toBe(0);
  });

  test('a message written just before the backend deletes its conversation does not survive the purge', async () => {
    const writer = kinds.unconfirmed;
    const id = exchangeOf('unconfirmed');
    await assertSucceeds(sendMessage(await firestoreAs(writer), id, writer.uid, 'Juste avant'));
    // At once, as the clean-up or an account's deletion would; and its receiver opens it again
    // at once, in answer to the same alert.
    await asAdmin((db) => deleteDoc(doc(db, 'conversations', id)));
    const receiver = await firestoreAs(counterpart);
    await assertSucceeds(
      setDoc(doc(receiver, 'conversations', id), {
        participants: [counterpart.uid, writer.uid],
        plate: '',
        createdAt: serverTimestamp(),
        lastMessage: '',
        lastMessageAt: serverTimestamp(),
        expiresAt: Timestamp.fromMillis(Date.now() + 72 * HOUR),
        zibId: id,
      }),
    );
    await eventually(
      () => messageTexts(id),
      (t) => t.length === 0,
      'the purge to take every message',
    );
    expect((await getDocs(collection(receiver, 'conversations', id, 'messages'))).size).toBe(0);
  });

  test('a flood of one sender in one conversation: one message a second goes through', async () => {
    const flooder = kinds.guest;
    const id = exchangeOf('guest');
    const db = await firestoreAs(flooder);
    const before = (await messageTexts(id)).length;
    const started = Date.now();
    const outcomes = await Promise.allSettled([...Array(100)].map((_, i) => sendMessage(db, id, flooder.uid, `spam ${i}`)));
    const seconds = Math.ceil((Date.now() - started) / 1000);
    const through = outcomes.filter((o) => o.status === 'fulfilled').length;
    expect(through).toBeGreaterThanOrEqual(1);
    expect(through).toBeLessThanOrEqual(seconds + 1);
    expect((await messageTexts(id)).length - before).toBe(through);
  });
});

describe('chat photos', () => {
  let storageEnv: RulesTestEnvironment;
  const bucket = `gs://${projectId}.appspot.com`;
  beforeAll(async () => {
    const emu = config.emulators!;
    storageEnv = await initializeTestEnvironment({ projectId, storage: { host: emu.host, port: emu.storagePort } });
  });
  afterAll(() => storageEnv.cleanup());

  const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000a49444154789c6300010000050001', 'hex');
  const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0xff, 0xd9]);
  const SVG = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>');
  const HTML = Buffer.from('<!doctype html><script>document.location="https://evil.example"</script>');

  const upload = (account: KindAccount, path: string, bytes: Buffer, contentType: string) =>
    storageEnv
      .authenticatedContext(account.uid, account.token)
      .storage(bucket)
      .ref(path)
      .put(new Uint8Array(bytes), { contentType, customMetadata: { uploader: account.uid } });
  const stored = (prefix: string) => adminTask<string[]>('listFiles', { prefix });

  test('kept only when its bytes are the image it claims to be; never from a deleted account', async () => {
    const sender = kinds.owner;
    const folder = `chat_images/${exchangeOf('owner')}/`;
    // [bytes, declared type, kept]
    const files: [Buffer, string, boolean][] = [
      [SVG, 'image/png', false],
      [HTML, 'image/jpeg', false],
      [PNG, 'image/png', true],
      [JPEG, 'image/jpeg', true],
    ];
    for (const [i, [bytes, type]] of files.entries()) await upload(sender, `${folder}${1700000000000 + i}.jpg`, bytes, type);
    const kept = files.flatMap(([, , keep], i) => (keep ? [`${folder}${1700000000000 + i}.jpg`] : []));
    await eventually(
      () => stored(folder),
      (names) => names.length === kept.length,
      'the forged images to be deleted',
    );
    expect((await stored(folder)).sort()).toEqual(kept);
    await expect(upload(kinds.deleted, `chat_images/${exchangeOf('deleted')}/1700000000000.jpg`, JPEG, 'image/jpeg')).rejects.toThrow();
    // The uploader is named, and only as oneself.
    await expect(
      storageEnv
        .authenticatedContext(sender.uid, sender.token)
        .storage(bucket)
        .ref(`${folder}1700000000099.jpg`)
        .put(new Uint8Array(JPEG), { contentType: 'image/jpeg', customMetadata: { uploader: counterpart.uid } }),
    ).rejects.toThrow();
  });

  test('an account stores at most 8 photos an hour: the rest are deleted', async () => {
    const sender = kinds.pedestrian;
    const folder = `chat_images/${exchangeOf('pedestrian')}/`;
    for (let i = 0; i < 12; i++) await upload(sender, `${folder}${1700000000000 + i}.jpg`, JPEG, 'image/jpeg');
    const record = () => asAdmin(async (db) => (await getDoc(doc(db, 'callRates', `${sender.uid}__upload`))).data()?.calls?.length ?? 0);
    await eventually(record, (n) => n === 8, 'the quota to fill');
    await eventually(
      () => stored(folder),
      (names) => names.length === 8,
      'the photos over the quota to be deleted',
    );
  });
});
