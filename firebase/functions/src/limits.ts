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
  PUSHES_PER_RECEIVER,
  PLATE_RECORD_MEMORY_MS,
  PUSH_WINDOW_MS,
  REMEMBERED_IDS,
  SENDER_RECORD_MEMORY_MS,
  TICKET_LIFETIME_MS,
  UNTRUSTED_PUSHES_PER_RECEIVER,
  WINDOW_MS,
} from './limit_figures';
import { acceptWithCopy, ensureInboxCopy, inboxCopy, inboxCopyRef, type Delivery } from './inbox';
import { Changed, isAlreadyExists, isNotFound, untilUnchanged, writeIfUnchanged } from './optimistic';
import type { StagedPush } from './push';
import { knownTier, tierOf } from './trust';
import { Collections, F, TriggerPaths } from './schema';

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
  /** Untrusted senders' alerts accepted for this plate without a ticket, by their server time. */
  guestAlerts: LimitedAlert[];
}

interface ReceiverRecord {
  receiverUid: string;
  /** Alerts from trusted senders pushed to this receiver, by their server time. */
  pushes: LimitedAlert[];
  /** Alerts from untrusted senders pushed to this receiver: a budget of their own. */
  untrustedPushes: LimitedAlert[];
  /** The latest alerts accepted without a push (read by decisions taken before the alerts held theirs). */
  silentIds: string[];
  /** Untrusted senders' alerts accepted while this receiver had blocked an untrusted account. */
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
  return { plate, guestAlerts: entries(snap.get(F.guestAlerts), snap.ref.path) };
}

function readReceiver(snap: DocumentSnapshot, receiverUid: string): ReceiverRecord {
  const path = snap.ref.path;
  return {
    receiverUid,
    pushes: entries(snap.get(F.pushes), path),
    untrustedPushes: entries(snap.get(F.untrustedPushes), path),
    silentIds: ids(snap.get(F.silentIds), path),
    guestAlerts: entries(snap.get(F.guestAlerts), path),
  };
}

// ── Who sent it, and what the receiver has blocked ──────────────────────────

async function hasBlockedAGuest(receiverUid: string): Promise<boolean> {
  const blocks = await getFirestore()
    .collection(Collections.users)
    .doc(receiverUid)
    .collection(Collections.blocks)
    .where(F.guestBlock, '==', true)
    .limit(1)
    .get();
  return !blocks.empty;
}

/**
 * Marks a block that names an untrusted account, so that a decision finds with one query whether
 * the receiver has blocked one: it then caps the alerts of every untrusted sender, a blocked guest
 * or unconfirmed account being one sign-up away from a new uid. Written again after the owner
 * rewrites the block.
 */
export const markGuestBlock = onDocumentWritten(TriggerPaths.block, async (event) => {
  const after = event.data?.after;
  if (!after?.exists || typeof after.get(F.guestBlock) === 'boolean') return;
  const guest = (await tierOf(event.params.blockedUid)) === 'untrusted';
  try {
    await after.ref.update({ [F.guestBlock]: guest });
  } catch (error) {
    // Unblocked in the meantime: nothing to mark.
    if ((error as { code?: number }).code !== 5) throw error;
  }
});

// ── The decision ────────────────────────────────────────────────────────────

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
  /** The sender is untrusted (`trust.ts`): its alerts go through the untrusted budgets. */
  untrusted: boolean;
  /** The receiver has blocked an untrusted account. */
  guestBlocked: boolean;
}

interface Records {
  senderSnap: DocumentSnapshot | null;
  receiverSnap: DocumentSnapshot | null;
  /** The ticket an untrusted sender's composed alert was written under (`alertTicket`). */
  ticketSnap: DocumentSnapshot | null;
  plateSnap: DocumentSnapshot | null;
  sender: SenderRecord | null;
  receiver: ReceiverRecord | null;
}

/**
 * The records bearing on the alert, in one read: each found by its key, so that what a decision
 * reads does not grow with the alerts stored. The ticket and the plate's record are read for
 * every composed alert while the sender's tier is looked up, and only count for an untrusted one.
 */
async function readRecords(f: AlertFacts): Promise<Records> {
  const db = getFirestore();
  const senderRef =
    !f.quickReply && f.senderUid && f.plate ? db.collection(Collections.sendingLimits).doc(limitRecordId(f.senderUid, f.plate)) : null;
  const receiverRef = f.receiverUid ? db.collection(Collections.receiverLimits).doc(f.receiverUid) : null;
  const ticketRef = !f.quickReply ? db.collection(Collections.alertTickets).doc(f.id) : null;
  const plateRef = !f.quickReply && f.plate ? db.collection(Collections.plateLimits).doc(f.plate) : null;
  const refs = [senderRef, receiverRef, ticketRef, plateRef];
  const wanted = refs.filter((r): r is DocumentReference => r !== null);
  const snaps = wanted.length ? await db.getAll(...wanted) : [];
  const [senderSnap, receiverSnap, ticketSnap, plateSnap] = refs.map((r) => (r ? snaps[wanted.indexOf(r)] : null));
  return {
    senderSnap,
    receiverSnap,
    ticketSnap,
    plateSnap,
    sender: senderSnap ? readSender(senderSnap, f.senderUid, f.plate) : null,
    receiver: receiverSnap ? readReceiver(receiverSnap, f.receiverUid) : null,
  };
}

/** Whether an untrusted sender's alert was written under a ticket of its own for that plate, in time. */
function hasTicket(ticket: DocumentSnapshot | null, f: Facts): boolean {
  if (!ticket?.exists) return false;
  const at = ticket.get(F.at);
  return (
    ticket.get(F.uid) === f.senderUid &&
    ticket.get(F.plate) === f.plate &&
    at instanceof Timestamp &&
    f.at - at.toMillis() <= TICKET_LIFETIME_MS &&
    // Server times both; a little slack for the emulator's clock against the alert's.
    at.toMillis() - f.at <= 60_000
  );
}

/** The decision an accepted alert holds, if it holds one (alerts accepted before they did, none). */
function heldDecision(alert: DocumentSnapshot): 'accepted' | 'silent' | null {
  const delivery = alert.get(F.delivery);
  return delivery === 'pushed' ? 'accepted' : delivery === 'silent' ? 'silent' : null;
}

/**
 * The decision already taken for this alert as the records show it (a redelivered event, or a
 * sweep), if any. The records keep a bounded number of ids: the alert's own `delivery`, and its
 * deletion, are what makes a decision final; the records answer for alerts decided before that.
 */
function knownDecision({ sender, receiver }: Records, f: AlertFacts): AlertDecision | null {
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
  /** Each record as read, and what it becomes (`null`: deleted). */
  writes: [DocumentSnapshot, DocumentData | null][];
}

/** The decision on a new alert from the records as read, and the records it leaves. */
function decide(records: Records, f: Facts): Step {
  const { sender, receiver, senderSnap, receiverSnap, ticketSnap, plateSnap } = records;
  const alert = { id: f.id, at: f.at };
  const updatedAt = FieldValue.serverTimestamp();
  // The shape before acceptance kept every decision in `decisions`: rewritten in the new shape.
  const legacy = senderSnap?.get(F.decisions) !== undefined ? { decisions: FieldValue.delete() } : {};
  // A ticket serves one alert: spent by its decision, whichever it is.
  const spent: Step['writes'] = ticketSnap?.exists ? [[ticketSnap, null]] : [];

  // An untrusted alert without a ticket of its own counts against the plate's budget of such
  // alerts, shared by everyone who skips the ticket; one with a ticket was counted against its
  // sender's address already.
  const ticketless = f.untrusted && !hasTicket(ticketSnap, f);
  const plate = ticketless && plateSnap ? readPlate(plateSnap, f.plate) : null;
  const refusedBy = !sender
    ? undefined
    : !withinLimits([...sender.accepted, alert])
      ? 'sender'
      : ticketless && plate && !withinRate([...plate.guestAlerts, alert], GUEST_PLATE_WINDOW_MS, GUEST_ALERTS_PER_PLATE)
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
    return { decision: 'refused', refusedBy, writes: [[senderSnap, data], ...spent] };
  }

  // Trusted and untrusted senders each have their own budget of pushes: no number of throwaway
  // accounts mutes a confirmed sender's alert.
  const budget = f.untrusted ? 'untrustedPushes' : 'pushes';
  const max = f.untrusted ? UNTRUSTED_PUSHES_PER_RECEIVER : PUSHES_PER_RECEIVER;
  const silent = !!receiver && !withinRate([...receiver[budget], alert], PUSH_WINDOW_MS, max);
  const writes: Step['writes'] = [...spent];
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
        pushes: receiver.pushes,
        untrustedPushes: receiver.untrustedPushes,
        [budget]: silent ? receiver[budget] : keep([...receiver[budget], alert], 2 * PUSH_WINDOW_MS),
        silentIds: receiver.silentIds,
        guestAlerts:
          f.untrusted && f.guestBlocked ? keep([...receiver.guestAlerts, alert], 2 * GUEST_BLOCK_WINDOW_MS) : receiver.guestAlerts,
        updatedAt,
      },
    ]);
  }
  return { decision: silent ? 'silent' : 'accepted', writes };
}

const str = (v: unknown): string => (typeof v === 'string' ? v : '');

/** Earlier alerts followed back before a decision; a longer chain of undecided ones is a flood. */
const EARLIER_LOOKED_AT = 10;

/**
 * The alerts of the same sender to the same plate written before this one and not decided yet,
 * oldest first. A sender's alerts to a plate are decided in the order they were written, so
 * that the first is kept and the one inside its cool-down refused, whatever order their events
 * arrive in (one dropped and left to the sweep, one retried). They are found by following each
 * alert's `previousZibId` (the composer names the sender's latest alert to that plate): one read
 * by key each, so that a decision costs the same however many alerts are stored, where a query
 * of `zibs` would look through them. A link to another sender's or plate's alert, or to a decided
 * one, ends the walk; an alert naming none is decided in the order its event comes. Nothing for a
 * quick reply, whose only limit is the receiver's pushes.
 */
export async function undecidedBefore(snapshot: DocumentSnapshot): Promise<DocumentSnapshot[]> {
  const data = snapshot.data();
  if (!data || data.accepted !== false || data.type === 'quick_reply') return [];
  const senderUid = str(data.senderUid);
  const plate = str(data.plate);
  if (!senderUid || !plate) return [];
  const chain: DocumentSnapshot[] = [];
  const followed = new Set([snapshot.id]);
  let previous = str(data.previousZibId);
  while (previous && !followed.has(previous) && chain.length < EARLIER_LOOKED_AT) {
    followed.add(previous);
    const earlier = await getFirestore().collection(Collections.zibs).doc(previous).get();
    if (earlier.get(F.senderUid) !== senderUid || earlier.get(F.plate) !== plate || earlier.get(F.accepted) !== false) break;
    chain.unshift(earlier);
    previous = str(earlier.get(F.previousZibId));
  }
  return chain;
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
 * - A decision is final: it commits only while the alert is still as created, and the alert
 *   then holds it (`delivery`, or its deletion). A second delivery of the event, at the same
 *   moment or however late, or a sweep, fails that condition, reads the decision back and
 *   repeats it. The records' own lists of ids answer only for alerts decided before alerts held
 *   their decision.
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
  // event that says accepted, a decision found taken already, a commit that failed). Everything
  // else is read at once: the sender's tier, the receiver's blocks, the limit records.
  let currentRead: Promise<DocumentSnapshot> | null = null;
  const current = () => (currentRead ??= snapshot.ref.get());
  const fresh = () => {
    currentRead = snapshot.ref.get();
    return currentRead;
  };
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
  const knownKind = senderUid ? knownTier(senderUid) : 'untrusted';
  const tierRead = knownKind ? Promise.resolve(knownKind) : tierOf(senderUid);
  // A sender whose tier is not known yet: the receiver's blocks are read beside the look-up
  // rather than after it, and dropped for a trusted sender.
  const blockRead =
    !knownKind && receiverUid && !quickReply
      ? hasBlockedAGuest(receiverUid)
      : tierRead.then((tier) => tier === 'untrusted' && !quickReply && !!receiverUid && hasBlockedAGuest(receiverUid));
  let prefetched: Promise<Records> | null = readRecords(alertFacts);
  // Awaited below, unless an earlier read fails first.
  prefetched.catch(() => undefined);
  blockRead.catch(() => undefined);
  const records = () => {
    const read = prefetched ?? readRecords(alertFacts);
    prefetched = null;
    return read;
  };

  const untrusted = (await tierRead) === 'untrusted';
  const facts: Facts = { ...alertFacts, untrusted, guestBlocked: untrusted && (await blockRead) };

  if (eventAccepted) {
    const now = await current();
    if ((now.data() ?? first).accepted === true) {
      if (!now.exists) return { decision: 'gone', staged: null };
      await ensureInboxCopy(now);
      return { decision: heldDecision(now) ?? knownDecision(await records(), facts) ?? 'accepted', staged: null };
    }
  }

  await options.after;
  const ref = snapshot.ref;
  // Nobody changes an alert before its decision (its receiver does not see it, its sender may
  // not): the decision commits on condition that the alert is still as created, so that of two
  // runs at the same moment, or a run long after, only one ever decides it. The loser reads
  // the decision the alert holds, and repeats it.
  const created = async () => snapshot.updateTime ?? (await current()).updateTime;
  let stage = options.stage;
  const copy = inboxCopyRef(ref.id, first);
  type Taken = { decision: AlertDecision; refusedBy?: string; committed: boolean; staged: StagedPush | null };
  const taken = await untilUnchanged(`decision on ${ref.path}`, async (): Promise<Taken> => {
    const read = await records();
    const known = knownDecision(read, facts);
    if (known) return { decision: known, committed: false, staged: null };
    const asCreated = await created();
    if (!asCreated) return { decision: 'gone', committed: false, staged: null };
    const step = decide(read, facts);
    const batch = getFirestore().batch();
    for (const [read, next] of step.writes) {
      if (next) writeIfUnchanged(batch, read, next);
      else if (read.updateTime) batch.delete(read.ref, { lastUpdateTime: read.updateTime });
    }
    let staged: StagedPush | null = null;
    // Both fail when the alert is gone (deleted by its sender, its account deleted, the
    // clean-up) or decided already.
    if (step.decision === 'refused') batch.delete(ref, { lastUpdateTime: asCreated });
    else {
      const delivery: Delivery = step.decision === 'accepted' ? 'pushed' : 'silent';
      batch.update(ref, { accepted: true, delivery }, { lastUpdateTime: asCreated });
      // The receiver sees the alert from this commit on, never before, and never a refused one.
      if (copy) batch.create(copy, inboxCopy(first, delivery));
      if (step.decision === 'accepted') {
        staged = stage ? stage(batch) : null;
        if (options.markPending && !staged?.sent) {
          batch.set(getFirestore().collection(Collections.pendingAlerts).doc(ref.id), { at: FieldValue.serverTimestamp() });
        }
      }
    }
    try {
      await batch.commit();
    } catch (error) {
      const now = await fresh();
      if (!now.exists) return { decision: 'gone', committed: false, staged: null };
      if (now.get(F.accepted) === true) {
        // Decided by another run: its decision stands. An alert accepted before alerts held
        // their decision answers from the records, or as accepted (its push, if sent, is found
        // under its key).
        return { decision: heldDecision(now) ?? knownDecision(await records(), facts) ?? 'accepted', committed: false, staged: null };
      }
      if (staged && isAlreadyExists(error) && (await staged.ref.get()).exists) {
        // The push went out with an earlier decision that the records no longer show: decided
        // again without it, and the push is then found sent.
        stage = undefined;
        throw new Changed(ref.path);
      }
      if (isNotFound(error)) throw new Changed(ref.path);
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
  if (!(await acceptWithCopy(ref, await current(), decision === 'accepted' ? 'pushed' : 'silent')))
    return { decision: 'gone', staged: null };
  return { decision, staged: null };
}
