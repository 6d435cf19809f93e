import '../../src/testing/trigger_project';

// Production delivers trigger events at least once, concurrently and in any order. Here the same
// creation event is posted to the functions emulator several times at once, or again after the
// receiver's records have moved on: every run must repeat the decision first taken.
import { Timestamp, doc, getDoc, setDoc, updateDoc } from 'firebase/firestore';

import { asAdmin } from '../../src/testing/emulator';
import { eventually, owner, pushedIds, registered, run, send, zibData } from './support/alert_path';
import { createDocument, deliverCreated, type RestDocument } from './support/trigger_events';

jest.setTimeout(120_000);

const PUSHES_PER_RECEIVER = 20;
let seq = 0;
const id = (name: string) => `race-${name}-${run}-${++seq}`;

/** The receiver has had every push of the hour already. */
async function pushesUsedUp(receiver: string): Promise<void> {
  const now = Date.now();
  const pushes = Array.from({ length: PUSHES_PER_RECEIVER }, (_, i) => ({ id: `earlier-${i}`, at: now - 60_000 + i }));
  await asAdmin((db) =>
    setDoc(doc(db, 'receiverLimits', receiver), { receiverUid: receiver, pushes, silentIds: [], updatedAt: Timestamp.now() }),
  );
}

const receiverRecord = (receiver: string) => asAdmin(async (db) => (await getDoc(doc(db, 'receiverLimits', receiver))).data());

/**
 * Resolves once the emulator's own delivery of every event written so far has run: it hands
 * events to the functions one at a time, so a later alert's push comes after them.
 */
async function emulatorDeliveriesDone(): Promise<void> {
  const marker = await owner(`marker${++seq}`);
  const markerId = await send(await registered(), marker.uid, marker.plate);
  await eventually(
    () => pushedIds(marker.uid),
    (ids) => ids.includes(markerId),
    'a later alert to be pushed',
  );
}

async function composedAlert(receiver: string, plate: string): Promise<RestDocument> {
  const sender = await registered();
  return createDocument(`zibs/${id('alert')}`, {
    senderUid: sender.uid,
    senderPseudo: 'Conducteur',
    senderPlate: '',
    senderAvatarUrl: null,
    receiverUid: receiver,
    plate,
    situation: 'feux',
    message: 'Vos feux sont restés allumés.',
    severity: 'normal',
    type: 'auto',
    seen: false,
    reacted: false,
    accepted: false,
  });
}

const docId = (d: RestDocument) => d.name.split('/').pop()!;

describe('a decision is final, whatever the delivery', () => {
  test.each([
    ['with room for a push', 'pushed once', false],
    ['whose receiver had its pushes for the hour', 'kept without a push', true],
  ])('an alert %s, its creation event delivered four times at once: %s', async (_name, _outcome, usedUp) => {
    const target = await owner(`dup${usedUp ? 'full' : 'room'}`);
    if (usedUp) await pushesUsedUp(target.uid);
    const created = await composedAlert(target.uid, target.plate);
    await deliverCreated('pushOnZibCreated', created, 4);
    await emulatorDeliveriesDone();

    const zibId = docId(created);
    expect(await zibData(zibId)).toMatchObject({ accepted: true });
    const pushed = (await pushedIds(target.uid)).filter((p) => p === zibId);
    expect(pushed).toEqual(usedUp ? [] : [zibId]);
    const record = await receiverRecord(target.uid);
    expect((record?.pushes as { id: string }[]).filter((p) => p.id === zibId)).toHaveLength(usedUp ? 0 : 1);
    expect(record?.pushes).toHaveLength(usedUp ? PUSHES_PER_RECEIVER : 1);
  });

  test('a quick reply kept without a push, its event delivered again after twenty later silent replies: still no push', async () => {
    const receiver = await registered();
    const answering = await registered();
    await pushesUsedUp(receiver.uid);
    const answered = id('answered');
    const created = await createDocument(`zibs/reply_${answered}`, {
      senderUid: answering.uid,
      senderPseudo: 'Léa',
      senderAvatarUrl: null,
      senderPlate: '',
      receiverUid: receiver.uid,
      plate: '',
      message: 'OK, merci 👍',
      type: 'quick_reply',
      seen: false,
      reacted: false,
      accepted: false,
      replyTo: answered,
    });
    const zibId = docId(created);
    await eventually(
      () => zibData(zibId),
      (d) => d?.accepted === true,
      'the quick reply to be decided',
    );
    await emulatorDeliveriesDone();
    expect(await pushedIds(receiver.uid)).toEqual([]);

    // Twenty later replies kept without a push, as the receiver's record then lists them.
    const later = Array.from({ length: 20 }, (_, i) => `later-silent-${i}`);
    await asAdmin((db) => updateDoc(doc(db, 'receiverLimits', receiver.uid), { silentIds: later }));
    await deliverCreated('pushOnZibCreated', created, 1);
    expect(await zibData(zibId)).toMatchObject({ accepted: true });
    expect(await pushedIds(receiver.uid)).toEqual([]);
  });
});
