import { getAuth } from 'firebase-admin/auth';
import {
  FieldValue,
  getFirestore,
  Timestamp,
  type DocumentData,
  type DocumentReference,
  type DocumentSnapshot,
  type WriteBatch,
} from 'firebase-admin/firestore';
import { logger } from 'firebase-functions';
import { onDocumentWritten } from 'firebase-functions/v2/firestore';

import {
  COOL_DOWN_MS,
  GUEST_ALERTS_AFTER_GUEST_BLOCK,
  GUEST_ALERTS_PER_PLATE,
  GUEST_BLOCK_WINDOW_MS,
  GUEST_PLATE_WINDOW_MS,
  MAX_ALERTS_PER_WINDOW,
  PLATE_RECORD_MEMORY_MS,
  PUSHES_PER_RECEIVER,
  PUSH_WINDOW_MS,
  REMEMBERED_IDS,
  SENDER_RECORD_MEMORY_MS,
  WINDOW_MS,
} from './limit_figures';
import { acceptWithCopy, ensureInboxCopy, inboxCopy, inboxCopyRef } from './inbox';
import { Changed, isAlreadyExists, isNotFound, untilUnchanged, writeIfUnchanged } from './optimistic';
import type { StagedPush } from './push';

/**
 * Server-only records of the sending limits; no rule lets a client near them. One per sender and
 * plate, one per plate (guest alerts), one per receiver (pushes, guest alerts after a block).
 */
export const LIMITS_COLLECTION = 'sendingLimits';
export const PLATE_LIMITS_COLLECTION = 'plateLimits';
export const RECEIVER_LIMITS_COLLECTION = 'receiverLimits';
/** The name every guest's alert carries (the rules): any other is a registered account's. */
const GUEST_PSEUDO = 'Conducteur';
/** Set by the backend on a receiver's block of a guest account; clients never write it. */
export const GUEST_BLOCK_FIELD = 'guest';

export type AlertDecision = 'accepted' | 'silent' | 'refused' | 'gone';

export interface LimitedAlert {
  id: string;
  /** Milliseconds since the epoch. */
  at: number;
}

interface AcceptedSend extends LimitedAlert {
  silent: boolean;
}

interface SenderRecord {
  senderUid: string;
  plate: string;
  /** This sender's accepted alerts to this plate, by their server time, within the record's memory. */
  accepted: AcceptedSend[];
  /** Refusals ever made on this record, and the latest refused ids. */
  refusals: number;
  refusedIds: string[];
}

interface PlateRecord {
  plate: string;
  /** Guest alerts accepted for this plate, by their server time. */
  guestAlerts: LimitedAlert[];
}

interface ReceiverRecord {
  receiverUid: string;
  /** Alerts pushed to this receiver, by their server time. */
  pushes: LimitedAlert[];
  /** The latest alerts accepted without a push. */
  silentIds: string[];
  /** Guest alerts accepted while this receiver had blocked a guest, by their server time. */
  guestAlerts: LimitedAlert[];
}

/** Whether no window of `windowMs` ending at one of these alerts holds more than `max` of them. */
export function withinRate(alerts: LimitedAlert[], windowMs: number, max: number): boolean {
  return alerts.every((alert) => alerts.filter((o) => o.at <= alert.at && o.at > alert.at - windowMs).length <= max);
}

/** Whether these alerts of one sender to one plate, all delivered, keep within both per-sender limits. */
export function withinLimits(alerts: LimitedAlert[]): boolean {
  const sorted = [...alerts].sort((a, b) => a.at - b.at);
  return (
    sorted.every((alert, i) => i === 0 || alert.at - sorted[i - 1].at >= COOL_DOWN_MS) &&
    withinRate(sorted, WINDOW_MS, MAX_ALERTS_PER_WINDOW)
  );
}

/**
 * The entries a record keeps after adding one: those that can still bear on a decision, that is
 * within `memoryMs` of the newest (a window, and as much again for an alert decided late).
 */
function keep<T extends LimitedAlert>(list: T[], memoryMs: number): T[] {
  const newest = Math.max(...list.map((e) => e.at));
  return list.filter((e) => e.at > newest - memoryMs);
}

export const limitRecordId = (senderUid: string, plate: string) => `${senderUid}__${plate}`;

const lastIds = (ids: string[]) => ids.slice(-REMEMBERED_IDS);

// ── Reading records ─────────────────────────────────────────────────────────
// A record that cannot be read is an error, never an empty record: reading it as empty would
// let everything through (the limits would fail open).

class UnreadableRecord extends Error {
  constructor(path: string) {
    super(`unreadable limit record ${path}`);
  }
}

function entries(value: unknown, path: string): LimitedAlert[] {
  if (value === undefined) return [];
  if (!Array.isArray(value)) throw new UnreadableRecord(path);
  return value.map((e) => {
    if (!e || typeof e.id !== 'string' || typeof e.at !== 'number' || !Number.isFinite(e.at)) throw new UnreadableRecord(path);
    return { id: e.id, at: e.at };
  });
}

function ids(value: unknown, path: string): string[] {
  if (value === undefined) return [];
  if (!Array.isArray(value) || !value.every((v) => typeof v === 'string')) throw new UnreadableRecord(path);
  return value;
}

function readSender(snap: DocumentSnapshot, senderUid: string, plate: string): SenderRecord {
  const d = snap.data();
  if (!d) return { senderUid, plate, accepted: [], refusals: 0, refusedIds: [] };
  const path = snap.ref.path;
  if (d.accepted === undefined && Array.isArray(d.decisions)) {
    // The shape before acceptance existed: every decision kept, refused ones included.
    const kept = d.decisions.filter((x: { kept?: unknown }) => x?.kept === true);
    const refused = d.decisions.filter((x: { kept?: unknown }) => x?.kept === false);
    return {
      senderUid,
      plate,
      accepted: entries(kept, path).map((e) => ({ ...e, silent: false })),
      refusals: refused.length,
      refusedIds: lastIds(entries(refused, path).map((e) => e.id)),
    };
  }
  const accepted = entries(d.accepted, path).map((e, i) => ({ ...e, silent: (d.accepted as { silent?: unknown }[])[i].silent === true }));
  const refusals = d.refusals ?? 0;
  if (typeof refusals !== 'number') throw new UnreadableRecord(path);
  return { senderUid, plate, accepted, refusals, refusedIds: ids(d.refusedIds, path) };
}

function readPlate(snap: DocumentSnapshot, plate: string): PlateRecord {
  return { plate, guestAlerts: entries(snap.get('guestAlerts'), snap.ref.path) };
}

function readReceiver(snap: DocumentSnapshot, receiverUid: string): ReceiverRecord {
  const path = snap.ref.path;
  return {
    receiverUid,
    pushes: entries(snap.get('pushes'), path),
    silentIds: ids(snap.get('silentIds'), path),
    guestAlerts: entries(snap.get('guestAlerts'), path),
  };
}

// ── Who sent it, and what the receiver has blocked ──────────────────────────

/**
 * Whether an account is a guest: an anonymous account, which costs nothing to make again. An
 * account that does not exist (deleted since) is taken as one, the stricter reading.
 */
export async function isGuestAccount(uid: string): Promise<boolean> {
  const known = knownAccountKind(uid);
  if (known !== undefined) return known;
  let guest: boolean;
  try {
    const user = await getAuth().getUser(uid);
    guest = user.providerData.length === 0;
  } catch (error) {
    if ((error as { code?: string }).code !== 'auth/user-not-found') throw error;
    guest = true;
  }
  if (accountKinds.size >= ACCOUNT_KINDS_KEPT) accountKinds.clear();
  accountKinds.set(uid, { guest, at: Date.now() });
  return guest;
}

/**
 * Each sender's kind of account, as last asked of Authentication, for a minute: a busy sender's
 * alerts do not each cost a call. A guest who registers meanwhile is capped as a guest for that
 * minute at most, the stricter reading; a registered account never turns back into a guest.
 */
const ACCOUNT_KIND_MEMORY_MS = 60 * 1000;
const ACCOUNT_KINDS_KEPT = 10_000;
const accountKinds = new Map<string, { guest: boolean; at: number }>();

/** Whether an account is a guest, when asked of Authentication less than a minute ago. */
function knownAccountKind(uid: string): boolean | undefined {
  const known = accountKinds.get(uid);
  return known && Date.now() - known.at < ACCOUNT_KIND_MEMORY_MS ? known.guest : undefined;
}

async function hasBlockedAGuest(receiverUid: string): Promise<boolean> {
  const blocks = await getFirestore()
    .collection('users')
    .doc(receiverUid)
    .collection('blocks')
    .where(GUEST_BLOCK_FIELD, '==', true)
    .limit(1)
    .get();
  return !blocks.empty;
}

/**
 * Marks a block that names a guest account, so that a decision finds with one query whether the
 * receiver has blocked a guest: it then caps the alerts of every guest, a blocked guest being one
 * anonymous sign-in away from a new uid. Written again after the owner rewrites the block.
 */
export const markGuestBlock = onDocumentWritten('users/{uid}/blocks/{blockedUid}', async (event) => {
  const after = event.data?.after;
  if (!after?.exists || typeof after.get(GUEST_BLOCK_FIELD) === 'boolean') return;
  const guest = await isGuestAccount(event.params.blockedUid);
  try {
    await after.ref.update({ [GUEST_BLOCK_FIELD]: guest });
  } catch (error) {
    // Unblocked in the meantime: nothing to mark.
    if ((error as { code?: number }).code !== 5) throw error;
  }
});

// ── The decision ────────────────────────────────────────────────────────────

/**
 * Markers of the alerts accepted and not yet pushed; one document per alert id, server-only,
 * written in the same commit as the decision and deleted in the same commit as the push. The
 * recovery sweep picks up those a crash left behind.
 */
export const PENDING_ALERTS = 'pendingAlerts';

interface AlertFacts {
  id: string;
  senderUid: string;
  receiverUid: string;
  plate: string;
  quickReply: boolean;
  /** The alert's server time. */
  at: number;
}

interface Facts extends AlertFacts {
  guest: boolean;
  guestBlocked: boolean;
}

interface Records {
  senderSnap: DocumentSnapshot | null;
  plateSnap: DocumentSnapshot | null;
  receiverSnap: DocumentSnapshot | null;
  sender: SenderRecord | null;
  plate: PlateRecord | null;
  receiver: ReceiverRecord | null;
}

/**
 * The records bearing on the alert, in one read; the plate's only for a guest's alert. With
 * `speculative`, the plate's record is read with the others while the sender's kind is looked
 * up, and dropped when the sender is no guest; else it is read once the kind is known.
 */
async function readRecords(f: AlertFacts, guest: Promise<boolean>, speculative: boolean): Promise<Records> {
  const db = getFirestore();
  const senderRef =
    !f.quickReply && f.senderUid && f.plate ? db.collection(LIMITS_COLLECTION).doc(limitRecordId(f.senderUid, f.plate)) : null;
  const receiverRef = f.receiverUid ? db.collection(RECEIVER_LIMITS_COLLECTION).doc(f.receiverUid) : null;
  const plateRef = f.plate ? db.collection(PLATE_LIMITS_COLLECTION).doc(f.plate) : null;
  const getAll = async (refs: (DocumentReference | null)[]) => {
    const wanted = refs.filter((r): r is DocumentReference => r !== null);
    const snaps = wanted.length ? await db.getAll(...wanted) : [];
    return refs.map((r) => (r ? snaps[wanted.indexOf(r)] : null));
  };
  const [[senderSnap, receiverSnap, plateRead], isGuest] = await Promise.all([
    getAll([senderRef, receiverRef, speculative ? plateRef : null]),
    guest,
  ]);
  const plateSnap = !isGuest ? null : speculative ? plateRead : (await getAll([plateRef]))[0];
  return {
    senderSnap,
    plateSnap,
    receiverSnap,
    sender: senderSnap ? readSender(senderSnap, f.senderUid, f.plate) : null,
    plate: plateSnap ? readPlate(plateSnap, f.plate) : null,
    receiver: receiverSnap ? readReceiver(receiverSnap, f.receiverUid) : null,
  };
}

/** The decision already taken for this alert (a redelivered event, or a sweep), if any. */
function knownDecision({ sender, receiver }: Records, f: Facts): AlertDecision | null {
  const known = sender?.accepted.find((a) => a.id === f.id);
  if (known) return known.silent ? 'silent' : 'accepted';
  if (sender?.refusedIds.includes(f.id)) return 'refused';
  if (f.quickReply && receiver?.pushes.some((p) => p.id === f.id)) return 'accepted';
  if (f.quickReply && receiver?.silentIds.includes(f.id)) return 'silent';
  return null;
}

interface Step {
  decision: 'accepted' | 'silent' | 'refused';
  refusedBy?: string;
  /** Each record as read, and what it becomes. */
  writes: [DocumentSnapshot, DocumentData][];
}

/** The decision on a new alert from the records as read, and the records it leaves. */
function decide(records: Records, f: Facts): Step {
  const { sender, plate, receiver, senderSnap, plateSnap, receiverSnap } = records;
  const alert = { id: f.id, at: f.at };
  const updatedAt = FieldValue.serverTimestamp();
  // The shape before acceptance kept every decision in `decisions`: rewritten in the new shape.
  const legacy = senderSnap?.get('decisions') !== undefined ? { decisions: FieldValue.delete() } : {};

  const refusedBy = !sender
    ? undefined
    : !withinLimits([...sender.accepted, alert])
      ? 'sender'
      : plate && !withinRate([...plate.guestAlerts, alert], GUEST_PLATE_WINDOW_MS, GUEST_ALERTS_PER_PLATE)
        ? 'plate'
        : f.guestBlocked && receiver && !withinRate([...receiver.guestAlerts, alert], GUEST_BLOCK_WINDOW_MS, GUEST_ALERTS_AFTER_GUEST_BLOCK)
          ? 'guestBlock'
          : undefined;
  if (refusedBy && sender && senderSnap) {
    // A refused alert never reached anybody: it does not count against later ones. Only the
    // sender's record is written: the others only gain entries, so a refusal read from an
    // older state of them is still a refusal.
    const data = {
      senderUid: sender.senderUid,
      plate: sender.plate,
      accepted: sender.accepted,
      refusals: sender.refusals + 1,
      refusedIds: lastIds([...sender.refusedIds, f.id]),
      updatedAt,
      ...legacy,
    };
    return { decision: 'refused', refusedBy, writes: [[senderSnap, data]] };
  }

  const silent = !!receiver && !withinRate([...receiver.pushes, alert], PUSH_WINDOW_MS, PUSHES_PER_RECEIVER);
  const writes: Step['writes'] = [];
  if (sender && senderSnap) {
    writes.push([
      senderSnap,
      {
        senderUid: sender.senderUid,
        plate: sender.plate,
        accepted: keep([...sender.accepted, { ...alert, silent }], SENDER_RECORD_MEMORY_MS),
        refusals: sender.refusals,
        refusedIds: sender.refusedIds,
        updatedAt,
        ...legacy,
      },
    ]);
  }
  if (plate && plateSnap) {
    writes.push([plateSnap, { plate: plate.plate, guestAlerts: keep([...plate.guestAlerts, alert], PLATE_RECORD_MEMORY_MS), updatedAt }]);
  }
  if (receiver && receiverSnap) {
    writes.push([
      receiverSnap,
      {
        receiverUid: receiver.receiverUid,
        pushes: silent ? receiver.pushes : keep([...receiver.pushes, alert], 2 * PUSH_WINDOW_MS),
        silentIds: silent ? lastIds([...receiver.silentIds, f.id]) : receiver.silentIds,
        guestAlerts: f.guest && f.guestBlocked ? keep([...receiver.guestAlerts, alert], 2 * GUEST_BLOCK_WINDOW_MS) : receiver.guestAlerts,
        updatedAt,
      },
    ]);
  }
  return { decision: silent ? 'silent' : 'accepted', writes };
}

const str = (v: unknown): string => (typeof v === 'string' ? v : '');

/** Earlier undecided alerts looked at before a decision; more than this many is a flood. */
const EARLIER_LOOKED_AT = 10;

/**
 * The alerts of the same sender to the same plate written before this one and not decided yet,
 * oldest first. A sender's alerts to a plate are decided in the order they were written, so
 * that the first is kept and the one inside its cool-down refused, whatever order their events
 * arrive in (one dropped and left to the sweep, one retried). Nothing for a quick reply, whose
 * only limit is the receiver's pushes.
 */
export async function undecidedBefore(snapshot: DocumentSnapshot): Promise<DocumentSnapshot[]> {
  const data = snapshot.data();
  if (!data || data.accepted !== false || data.type === 'quick_reply') return [];
  const senderUid = str(data.senderUid);
  const plate = str(data.plate);
  if (!senderUid || !plate || !(data.createdAt instanceof Timestamp)) return [];
  const earlier = await getFirestore()
    .collection('zibs')
    .where('senderUid', '==', senderUid)
    .where('plate', '==', plate)
    .where('accepted', '==', false)
    .where('createdAt', '<', data.createdAt)
    .orderBy('createdAt')
    .limit(EARLIER_LOOKED_AT)
    .get();
  return earlier.docs.filter((d) => d.id !== snapshot.id);
}

export interface DecideOptions {
  /** Marks an accepted alert as waiting for its push, in the decision's own commit. */
  markPending?: boolean;
  /**
   * Decisions to be taken first (the same sender's earlier alerts to the plate). The records are
   * read meanwhile; a record those decisions change fails the commit's condition, and is read
   * again.
   */
  after?: Promise<unknown>;
  /**
   * Adds the push of an accepted alert to the decision's own commit (`stagePush`): the decision
   * and the push, or its claim, then succeed or fail together.
   */
  stage?: (batch: WriteBatch) => StagedPush;
}

export interface Decided {
  decision: AlertDecision;
  /** The push committed with the decision, if one was. */
  staged: StagedPush | null;
}

/**
 * Decides a new alert (or quick reply) against every sending limit, and applies the decision:
 * 'accepted' (shown to its receiver and pushed), 'silent' (shown, not pushed: the receiver has
 * had its pushes for the hour), 'refused' (deleted: it never reached its receiver) or 'gone'
 * (no longer there, nothing to do). The push trigger and the recovery sweep both call it.
 *
 * - Each decision reads the limit records, then commits in one batch the records it changed,
 *   each on condition that it is unchanged since read, together with the alert's acceptance or
 *   deletion. Decisions on the same records at the same moment cannot both commit: the later
 *   one reads again and decides again, so that they are taken one after the other, in the order
 *   they commit. Nothing is locked: the receiver writes its alerts (seen, reacted, pinned) and
 *   other senders write theirs without waiting.
 * - A decision is remembered in the records, so that a second delivery of the event (or a
 *   sweep) finds it and repeats it.
 * - It fails closed: an error leaves the alert unaccepted, hidden from its receiver, and is
 *   thrown so that the event is retried. A refusal and its record are one commit.
 * - An alert written already accepted was put there by the backend itself (fixtures, data from
 *   before acceptance): it is let through as it is, with no record, and given its receiver's copy
 *   if it has none.
 */
export async function decideAlert(snapshot: DocumentSnapshot, options: DecideOptions = {}): Promise<AlertDecision> {
  return (await takeDecision(snapshot, options)).decision;
}

/** `decideAlert`, telling also whether the alert's push went in the decision's commit. */
export async function takeDecision(snapshot: DocumentSnapshot, options: DecideOptions = {}): Promise<Decided> {
  // The fields the decision rests on never change after the alert's creation (the rules), so it
  // is taken from the event's copy; the alert is read afresh only where its state now matters (an
  // event that says accepted, a decision found taken already). Everything else is read at once:
  // the sender's account, the receiver's blocks, the limit records, the earlier alerts.
  let currentRead: Promise<DocumentSnapshot> | null = null;
  const current = () => (currentRead ??= snapshot.ref.get());
  const first = snapshot.data() ?? (await current()).data();
  if (!first) return { decision: 'gone', staged: null };

  const quickReply = first.type === 'quick_reply';
  const senderUid = str(first.senderUid);
  const receiverUid = str(first.receiverUid);
  const createdAt = first.createdAt instanceof Timestamp ? first.createdAt : snapshot.createTime;
  const alertFacts: AlertFacts = {
    id: snapshot.id,
    senderUid,
    receiverUid,
    plate: str(first.plate),
    quickReply,
    at: createdAt ? createdAt.toMillis() : Date.now(),
  };
  const eventAccepted = first.accepted === true && snapshot.data()?.accepted === true;
  // The rules let a guest send only as "Conducteur": an alert under another name was written by
  // a registered account, with no need to ask.
  const needsKind =
    !eventAccepted && !quickReply && !!senderUid && !(typeof first.senderPseudo === 'string' && first.senderPseudo !== GUEST_PSEUDO);
  const knownKind = needsKind ? knownAccountKind(senderUid) : false;
  // A sender whose kind is not known yet: what only a guest's alert needs is read beside the
  // look-up rather than after it, and dropped for a registered sender.
  const speculative = knownKind === undefined;
  const guestRead = knownKind === undefined ? isGuestAccount(senderUid) : Promise.resolve(knownKind);
  const blockRead =
    speculative && receiverUid
      ? hasBlockedAGuest(receiverUid)
      : guestRead.then((guest) => guest && !!receiverUid && hasBlockedAGuest(receiverUid));
  let prefetched: Promise<Records> | null = readRecords(alertFacts, guestRead, speculative);
  // Awaited below, unless an earlier read fails first.
  prefetched.catch(() => undefined);
  blockRead.catch(() => undefined);
  const records = () => {
    const read = prefetched ?? readRecords(facts, Promise.resolve(facts.guest), false);
    prefetched = null;
    return read;
  };

  const guest = await guestRead;
  const facts: Facts = { ...alertFacts, guest, guestBlocked: guest && (await blockRead) };

  if (eventAccepted) {
    const now = await current();
    if ((now.data() ?? first).accepted === true) {
      if (!now.exists) return { decision: 'gone', staged: null };
      await ensureInboxCopy(now);
      return { decision: knownDecision(await records(), facts) ?? 'accepted', staged: null };
    }
  }

  await options.after;
  const ref = snapshot.ref;
  let stage = options.stage;
  const copy = inboxCopyRef(ref.id, first);
  type Taken = { decision: AlertDecision; refusedBy?: string; committed: boolean; staged: StagedPush | null };
  const taken = await untilUnchanged(`decision on ${ref.path}`, async (): Promise<Taken> => {
    const read = await records();
    const known = knownDecision(read, facts);
    if (known) return { decision: known, committed: false, staged: null };
    const step = decide(read, facts);
    const batch = getFirestore().batch();
    for (const [read, next] of step.writes) writeIfUnchanged(batch, read, next);
    let staged: StagedPush | null = null;
    // Both fail when the alert is gone (deleted by its sender, its account deleted, the
    // clean-up): the decision is then not taken at all, and the alert reached nobody.
    if (step.decision === 'refused') batch.delete(ref, { exists: true });
    else {
      batch.update(ref, { accepted: true });
      // The receiver sees the alert from this commit on, never before, and never a refused one.
      // A copy standing already was written by an earlier acceptance (below).
      if (copy) batch.create(copy, inboxCopy(first));
      if (step.decision === 'accepted') {
        staged = stage ? stage(batch) : null;
        if (options.markPending && !staged?.sent) {
          batch.set(getFirestore().collection(PENDING_ALERTS).doc(ref.id), { at: FieldValue.serverTimestamp() });
        }
      }
    }
    try {
      await batch.commit();
    } catch (error) {
      if (isNotFound(error) && !(await ref.get()).exists) return { decision: 'gone', committed: false, staged: null };
      // Accepted by an earlier decision that the records no longer show: its copy stays as the
      // receiver may have changed it, and the alert is brought in line below.
      if (copy && isAlreadyExists(error) && (await copy.get()).exists) return { decision: 'accepted', committed: false, staged: null };
      if (staged && isAlreadyExists(error) && (await staged.ref.get()).exists) {
        // The push went out with an earlier decision that the records no longer show: decided
        // again without it, and the push is then found sent.
        stage = undefined;
        throw new Changed(ref.path);
      }
      throw error;
    }
    return { decision: step.decision, refusedBy: step.refusedBy, committed: true, staged };
  });

  const { decision, refusedBy, committed, staged } = taken;
  if (refusedBy) logger.info('alert over the sending limits removed', { id: ref.id, senderUid, refusedBy });
  if (committed || decision === 'gone') return { decision, staged };
  // A decision found in the records. The alert is brought in line with it where an earlier run
  // stopped between the two (older versions wrote the records and the alert one after the other).
  if (decision === 'refused') {
    await ref.delete();
    return { decision, staged: null };
  }
  if (!(await acceptWithCopy(ref, await current()))) return { decision: 'gone', staged: null };
  return { decision, staged: null };
}
