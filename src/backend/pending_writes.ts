import AsyncStorage from '@react-native-async-storage/async-storage';
import { doc, onSnapshot, serverTimestamp, setDoc, type DocumentReference, type WithFieldValue } from 'firebase/firestore';
import { useMemo, useSyncExternalStore } from 'react';

import { messageBatch, type MessageContent } from './conversations';
import { settleAfterRestart } from './pending_replay';
import { messagesCol, PrefKeys, zibsCol, type ZibDoc } from './schema';

/**
 * The outbox: every alert and chat message is written down on the device before it is handed to
 * Firestore, and crossed out once the server has taken or refused it. What a reload, a closed tab
 * or a killed app leaves in it is settled at the next start by its id (`resumePendingWrites`), so
 * that a write is never made twice: the browser's persistent cache sends its own queue again and
 * only the outcome is read back; on a device, whose cache lives in memory, what the server does
 * not have is written again under the same id.
 */

export type PendingState = 'pending' | 'failed';

export interface PendingMessage extends MessageContent {
  kind: 'message';
  state: PendingState;
  /** The message's document id, chosen once: a second write of the same message is refused by the rules. */
  id: string;
  conversationId: string;
  senderUid: string;
  /** Where the message stands on screen until the server gives it its time. */
  createdAtMs: number;
}

/** An alert as its sender wrote it, the server's time left out (it is asked again on a rewrite). */
export type AlertFields = Omit<ZibDoc, 'createdAt'>;
export interface PendingAlert {
  kind: 'alert';
  id: string;
  senderUid: string;
  fields: AlertFields;
  state: PendingState;
}

export type PendingWrite = PendingMessage | PendingAlert;
export type Outcome = 'sent' | 'failed';

/**
 * How far apart two messages written again into one conversation leave: past the second the rules
 * hold one sender's messages to on the server's clock, measured from the first one's acknowledgement.
 */
const MESSAGE_PACE_MS = 1100;

let entries: readonly PendingWrite[] = [];
let loaded: Promise<void> | null = null;
let saving: Promise<void> = Promise.resolve();
const listeners = new Set<() => void>();
/** Writes handed to Firestore by this run of the app: their own promise settles them. */
const inFlight = new Set<string>();

function isEntry(e: unknown): e is PendingWrite {
  const v = e as Partial<PendingWrite> | null;
  return !!v && typeof v.id === 'string' && typeof v.senderUid === 'string' && (v.kind === 'message' || v.kind === 'alert');
}

function load(): Promise<void> {
  loaded ??= AsyncStorage.getItem(PrefKeys.pendingWrites)
    .then((raw) => {
      const parsed: unknown = raw ? JSON.parse(raw) : [];
      const stored = Array.isArray(parsed) ? parsed.filter(isEntry) : [];
      // Entries recorded before the stored ones were read come last.
      entries = [...stored.filter((s) => !entries.some((e) => e.id === s.id)), ...entries];
    })
    .catch(() => {})
    .then(() => listeners.forEach((l) => l()));
  return loaded;
}

function change(next: readonly PendingWrite[]): Promise<void> {
  entries = next;
  listeners.forEach((l) => l());
  const snapshot = JSON.stringify(next);
  // One save after another, each with the whole outbox, so that the last one stored is the newest.
  saving = saving
    .then(() => load())
    .then(() => AsyncStorage.setItem(PrefKeys.pendingWrites, snapshot))
    .catch(() => {});
  return saving;
}

const put = (entry: PendingWrite) => change([...entries.filter((e) => e.id !== entry.id), entry]);
const remove = (id: string) => change(entries.filter((e) => e.id !== id));
const mark = (id: string, state: PendingState) => change(entries.map((e) => (e.id === id ? { ...e, state } : e)));

/** Subscribes to the outbox; the store is read from the device on first use. */
function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  void load();
  return () => {
    listeners.delete(listener);
  };
}

/** The messages of one conversation that the server does not have yet, or refused. */
export function usePendingMessages(conversationId: string): PendingMessage[] {
  const all = useSyncExternalStore(subscribe, () => entries);
  return useMemo(
    () => all.filter((e): e is PendingMessage => e.kind === 'message' && e.conversationId === conversationId),
    [all, conversationId],
  );
}

function writeAlert(a: PendingAlert): Promise<void> {
  const data: WithFieldValue<ZibDoc> = { ...a.fields, createdAt: serverTimestamp() };
  return setDoc(doc(zibsCol(), a.id), data);
}

// A message written again after a restart takes the server's time of that write and becomes the
// conversation's last message, as it now is in the conversation's order.
const writeMessage = (m: PendingMessage): Promise<void> => messageBatch(m.conversationId, m.id, m.senderUid, m).commit();

const refOf = (e: PendingWrite): DocumentReference =>
  e.kind === 'alert' ? doc(zibsCol(), e.id) : doc(messagesCol(e.conversationId), e.id);

/**
 * Whether the server holds the document, asked of the server itself: the answer waits for the
 * network. The rules hide an alert that does not exist (its read names its sender), so a refused
 * read means it is not there.
 */
function serverHas(ref: DocumentReference): Promise<boolean> {
  return new Promise<boolean>((resolve, reject) => {
    let stop: (() => void) | undefined;
    let done = false;
    const finish = (settle: () => void) => {
      if (done) return;
      done = true;
      settle();
      stop?.();
    };
    stop = onSnapshot(
      ref,
      { includeMetadataChanges: true },
      (snap) => {
        if (!snap.metadata.fromCache && !snap.metadata.hasPendingWrites) finish(() => resolve(snap.exists()));
      },
      (error) => finish(() => ((error as { code?: string }).code === 'permission-denied' ? resolve(false) : reject(error))),
    );
    if (done) stop();
  });
}

/**
 * Hands a write to Firestore with its entry in the outbox. The promise settles with the server's
 * answer (a refusal keeps the entry as failed, for a retry); the caller decides how long to wait.
 */
export async function sendRecorded(entry: PendingMessage | PendingAlert): Promise<void> {
  inFlight.add(entry.id);
  const recorded = put({ ...entry, state: 'pending' });
  try {
    // The record is on the device before the write can be acknowledged and crossed out.
    await recorded;
    await (entry.kind === 'alert' ? writeAlert(entry) : writeMessage(entry));
    await remove(entry.id);
  } catch (error) {
    await mark(entry.id, 'failed');
    throw error;
  } finally {
    inFlight.delete(entry.id);
  }
}

/** Drops a failed entry (the user removed the message). */
export function forgetPending(id: string): Promise<void> {
  return remove(id);
}

/**
 * Settles what an earlier run of the app left in the outbox for this user, each entry once.
 * `onSettled` hears each outcome (the alerts are announced to their sender).
 */
export async function resumePendingWrites(
  uid: string,
  onSettled: (entry: PendingWrite, outcome: Outcome) => void = () => {},
): Promise<void> {
  await load();
  const left = entries.filter((e) => e.senderUid === uid && e.state === 'pending' && !inFlight.has(e.id));
  left.forEach((e) => inFlight.add(e.id));
  // A conversation's messages are settled one after another, in the order they were written: each
  // one written again takes the server's time of its write, and the rules take one sender's
  // messages at least a second apart.
  const lanes = new Map<string, PendingWrite[]>();
  for (const entry of left) {
    const lane = entry.kind === 'message' ? `message/${entry.conversationId}` : `alert/${entry.id}`;
    lanes.set(lane, [...(lanes.get(lane) ?? []), entry]);
  }
  const createdAt = (e: PendingWrite) => (e.kind === 'message' ? e.createdAtMs : 0);
  await Promise.all(
    [...lanes.values()].map(async (lane) => {
      let lastWriteAt = -Infinity;
      const paced = async (write: () => Promise<void>) => {
        const wait = lastWriteAt + MESSAGE_PACE_MS - Date.now();
        if (wait > 0) await new Promise((resolve) => setTimeout(resolve, wait));
        await write();
        lastWriteAt = Date.now();
      };
      for (const entry of lane.sort((x, y) => createdAt(x) - createdAt(y))) {
        try {
          const outcome = await settleAfterRestart(
            () => serverHas(refOf(entry)),
            () => paced(() => (entry.kind === 'alert' ? writeAlert(entry) : writeMessage(entry))),
          );
          await (outcome === 'sent' ? remove(entry.id) : mark(entry.id, 'failed'));
          onSettled(entry, outcome);
        } catch {
          // The server could not be asked (signed out, the app closing): the next start asks again.
        } finally {
          inFlight.delete(entry.id);
        }
      }
    }),
  );
}

/** This user's alerts of the outbox in the given state. */
export async function unsentAlerts(uid: string, state: PendingState): Promise<PendingAlert[]> {
  await load();
  return entries.filter((e): e is PendingAlert => e.kind === 'alert' && e.senderUid === uid && e.state === state);
}
