/**
 * The real path of an alert, for the tests of the sending limits: owners, senders (registered and
 * guest accounts of the Auth emulator), a rewritten client writing straight into `zibs`, and
 * waits on what the alert trigger did. Runs in the emulators' own project, where the triggers
 * fire: import '../../src/testing/trigger_project' first; every id is unique to the run.
 */
import { assertSucceeds } from '@firebase/rules-unit-testing';
import { addDoc, collection, doc, getDoc, getDocs, onSnapshot, setDoc, type Firestore } from 'firebase/firestore';

import { config } from '../../../src/config';
import { asAdmin, createAccount, rulesTestEnv } from '../../../src/testing/emulator';
import { deliverAs, relaySettled } from './relay';
import { composedZib } from './zib_docs';

export const run = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`.toUpperCase();

// Through the delivery relay, every event of this run's alerts (their receivers' uids hold the
// run) comes as production may deliver it: twice, at once or later, and out of order.
let stopRelaying: (() => Promise<void>) | undefined;
beforeAll(async () => {
  stopRelaying = await deliverAs(run.toLowerCase());
});
afterAll(() => stopRelaying?.());

export interface Sender {
  uid: string;
  guest: boolean;
  /** Untrusted (a guest, or an e-mail account never confirmed): its alerts need a ticket. */
  untrusted?: boolean;
  /** Its ID token of the Auth emulator, for the callables. */
  idToken?: string;
  /** The network address its calls come from (`X-Forwarded-For`, as Google's front end sets it). */
  address?: string;
}

const emu = config.emulators!;
const project = process.env.ZIBON_MAIN_PROJECT || 'demo-zibon';

let addresses = 0;
const addressBase = Math.floor(Math.random() * 200);
/** A network address of its own, for one sender of this run. */
export const newAddress = () => `10.${addressBase}.${Math.floor(++addresses / 250)}.${addresses % 250}`;

async function signUp(body: Record<string, unknown>): Promise<{ localId: string; idToken: string }> {
  const res = await fetch(
    `http://${emu.host}:${emu.authPort}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=${config.firebase.apiKey}`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ ...body, returnSecureToken: true }),
    },
  );
  const answer = (await res.json()) as { localId?: string; idToken?: string };
  if (!answer.localId || !answer.idToken) throw new Error('sign-up failed');
  return { localId: answer.localId, idToken: answer.idToken };
}

/** A guest: an anonymous account of the Auth emulator, as the guest choice page signs in; its own address unless given one. */
export async function guest(address = newAddress()): Promise<Sender> {
  const { localId, idToken } = await signUp({});
  return { uid: localId, guest: true, untrusted: true, idToken, address };
}

/** An e-mail account that never confirmed its address. */
export async function unconfirmed(address = newAddress()): Promise<Sender> {
  const { localId, idToken } = await signUp({ email: `unconfirmed.${run}.${++addresses}@example.com`, password: 'motdepasse1' });
  return { uid: localId, guest: false, untrusted: true, idToken, address };
}

/** A registered, verified account. */
export async function registered(): Promise<Sender> {
  return { uid: (await createAccount()).uid, guest: false };
}

/**
 * Asks `alertTicket` for an untrusted sender's ticket to `plate`, from the sender's address: the
 * ticket's id, or `'refused'` when that address has had its alerts.
 */
export function ticket(sender: Sender, plate: string): Promise<string | 'refused'> {
  // One call at a time: the functions emulator starts a worker process for each concurrent call,
  // and on a busy machine some of them fail to start.
  const call = tickets.then(() => askTicket(sender, plate));
  tickets = call.catch(() => undefined);
  return call;
}
let tickets: Promise<unknown> = Promise.resolve();

async function askTicket(sender: Sender, plate: string): Promise<string | 'refused'> {
  const res = await fetch(`http://${emu.host}:${emu.functionsPort}/${project}/us-central1/alertTicket`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      Authorization: `Bearer ${sender.idToken}`,
      ...(sender.address ? { 'X-Forwarded-For': sender.address } : {}),
    },
    body: JSON.stringify({ data: { plate } }),
  });
  const body = (await res.json()) as { result?: { ticket?: string }; error?: { status?: string } };
  if (body.error?.status === 'RESOURCE_EXHAUSTED') return 'refused';
  if (!body.result?.ticket) throw new Error(`alertTicket answered ${res.status}: ${JSON.stringify(body)}`);
  return body.result.ticket;
}

export async function as(who: Sender | string): Promise<Firestore> {
  const uid = typeof who === 'string' ? who : who.uid;
  const token = typeof who !== 'string' && who.guest ? { firebase: { sign_in_provider: 'anonymous' } } : undefined;
  return (await rulesTestEnv()).authenticatedContext(uid, token).firestore() as unknown as Firestore;
}

/** A receiver owning one plate of its own, for one case. */
export async function owner(name: string): Promise<{ uid: string; plate: string }> {
  const uid = `lim-${name}-${run}`.toLowerCase();
  const plate = `L${name.replace(/[^A-Za-z0-9]/g, '').toUpperCase()}${run}`.slice(0, 20);
  await asAdmin(async (db) => {
    await setDoc(doc(db, 'users', uid), { pseudo: name, paused: false });
    await setDoc(doc(db, 'plates', plate), { uid });
  });
  return { uid, plate };
}

export const alert = (sender: string, receiver: string, plate: string) =>
  composedZib(sender, receiver, plate, { message: 'Vos feux sont restés allumés.' });

/**
 * What a client sends: straight into `zibs`, as it would from a rewritten app, under a ticket
 * taken first for an untrusted sender as the app does (`withTicket: false`: without one).
 * `previous` names the sender's earlier alert to the plate, as the composer does; `id` is the
 * alert's own, for a sender that needs no ticket.
 */
export async function send(
  sender: Sender | string,
  receiver: string,
  plate: string,
  options: { withTicket?: boolean; previous?: string; id?: string } = {},
): Promise<string> {
  const uid = typeof sender === 'string' ? sender : sender.uid;
  const db = await as(sender);
  const data = { ...alert(uid, receiver, plate), ...(options.previous ? { previousZibId: options.previous } : {}) };
  if (typeof sender !== 'string' && sender.untrusted && options.withTicket !== false) {
    const id = await ticket(sender, plate);
    if (id === 'refused') throw new Error(`no ticket for ${uid} to ${plate}`);
    await assertSucceeds(setDoc(doc(db, 'zibs', id), data));
    return id;
  }
  if (options.id) {
    await assertSucceeds(setDoc(doc(db, 'zibs', options.id), data));
    return options.id;
  }
  const ref = await assertSucceeds(addDoc(collection(db, 'zibs'), data));
  return ref.id;
}

export const zibData = (id: string) => asAdmin(async (db) => (await getDoc(doc(db, 'zibs', id))).data());
export const exists = async (id: string) => (await zibData(id)) !== undefined;
export const pushedIds = (uid: string) =>
  asAdmin(async (db) => (await getDocs(collection(db, 'users', uid, 'outbox'))).docs.map((d) => d.data().data?.zibId as string));

export async function eventually<T>(read: () => Promise<T>, ok: (value: T) => boolean, what: string, ms = 60_000): Promise<T> {
  const deadline = Date.now() + ms;
  for (;;) {
    const value = await read();
    if (ok(value)) return value;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}: ${JSON.stringify(value)}`);
    await new Promise((r) => setTimeout(r, 250));
  }
}

export interface Settled {
  /** Still there, whatever their state. */
  kept: string[];
  /** Accepted: shown to the receiver. */
  accepted: string[];
  pushed: string[];
}

/** Waits until the trigger has decided every alert: each accepted, or removed. */
export async function settled(receiver: string, ids: string[]): Promise<Settled> {
  const state = async (): Promise<Settled> => {
    const pushed = await pushedIds(receiver);
    const kept: string[] = [];
    const accepted: string[] = [];
    for (const id of ids) {
      const data = await zibData(id);
      if (data) kept.push(id);
      if (data?.accepted === true) accepted.push(id);
    }
    return { kept, accepted, pushed };
  };
  await eventually(state, (s) => s.kept.every((id) => s.accepted.includes(id)), 'the alerts to be accepted or removed');
  // Every delivery of their events has run, repeats included: nothing is pushed late. On the
  // emulator's own serial path nothing reports a late push that does not come, so a fixed moment
  // stands in for it there.
  if (!(await relaySettled(receiver))) await new Promise((r) => setTimeout(r, 1500));
  return state();
}

/**
 * Everything the receiver's alerts list is ever shown, through its live query under the rules (its
 * inbox copies): every id delivered by any snapshot, from the first snapshot until `stop`.
 */
export async function receiverListener(receiver: string): Promise<{ seen: Set<string>; stop: () => void }> {
  const seen = new Set<string>();
  const db = await as(receiver);
  let failure: Error | null = null;
  let first!: () => void;
  const ready = new Promise<void>((resolve) => (first = resolve));
  const stop = onSnapshot(
    collection(db, 'users', receiver, 'inbox'),
    { includeMetadataChanges: true },
    (snap) => {
      snap.docs.forEach((d) => seen.add(d.id));
      first();
    },
    (error) => {
      failure = error;
      first();
    },
  );
  await ready;
  if (failure) throw failure;
  return {
    seen,
    stop: () => {
      stop();
      if (failure) throw failure;
    },
  };
}
