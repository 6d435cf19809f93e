#!/usr/bin/env node
// Opt-in load measurement of the deliveries, on emulators of its own (ZIBON_PORT_OFFSET): owners
// listening to their alerts and marking them seen (some answer with a quick reply), senders with
// e-mail accounts and guests sending at a steady rate, some of them breaking the sending limits on
// purpose, and pairs chatting. Afterwards every outcome is checked against the database: each kept
// alert pushed exactly once, each removed alert never, each chat message once, each read
// confirmation at most once, the limits exact. Prints throughput and latency percentiles and
// writes them to e2e/artifacts/delivery_load[-<fault>].json. Exit code 1 when a check fails.
//
//   node scripts/measure_delivery.mjs [--rate 20] [--duration 180] [--fault pause|kill|restart] [--delivery relay|serial]
//
// Options (defaults): --rate alerts/s (20), --duration s (180), --owners (100), --senders (300),
// --guests among them (100), --pairs chatting (20), --chat-every s between a pair's messages (5),
// --violations share of sends breaking the limits (0.1), --replies share of alerts answered
// (0.2), --seen-after ms before an owner marks an alert seen (800), --sweep-every s (60, as the
// scheduler; 0 = only after the run), --fault-at s (60), --pause-for s (25), --listening owners
// who listen and react (all), --drain s given to a backlog left after the run to drain before the
// sweeps and the checks (0).
// Delivery of the trigger events: relay = as production delivers them, through
// scripts/lib/delivery_relay.mjs (acknowledged at once, --in-flight at the same time (16),
// --repeat share delivered twice (0.1), --at-once share of those whose two deliveries start
// together (0.5; the others come again --later-ms after, 1000-10000), --delay-ms a random hold
// of each (0)); serial = the Firestore emulator's own path, one event at a time.
// Faults: pause = the functions' worker processes stopped (SIGSTOP) then resumed (SIGCONT);
// kill = the workers running the alert trigger and the read confirmations killed (SIGKILL) in
// the middle of their work; restart = the emulators' data exported, the suite stopped and started
// again on the exported data. Each is followed by the sweep and the checks.
import { execFileSync, fork, spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import {
  checkJava,
  emulatorEnv,
  emulatorPorts,
  prepareBackend,
  preflight,
  projectId,
  root,
  runDir,
  writeConfig,
} from './lib/emulators.mjs';
import { relayEnv } from './lib/delivery_relay.mjs';
import { functionsAdmin } from './lib/functions_admin.mjs';
import { autoId, percentile, restClient } from './load/rest.mjs';

if (process.argv.includes('--help')) {
  // The comment at the top of this file.
  const text = fs.readFileSync(new URL(import.meta.url), 'utf8');
  console.log(
    text
      .split('\n')
      .slice(1)
      .filter((l, i, all) => all.slice(0, i + 1).every((x) => x.startsWith('//')))
      .map((l) => l.replace(/^\/\/ ?/, ''))
      .join('\n'),
  );
  process.exit(0);
}

function option(name, fallback) {
  const i = process.argv.indexOf(`--${name}`);
  if (i < 0) return fallback;
  const v = process.argv[i + 1];
  return typeof fallback === 'number' ? Number(v) : v;
}
const o = {
  rate: option('rate', 20),
  duration: option('duration', 180),
  owners: option('owners', 100),
  senders: option('senders', 300),
  guests: option('guests', 100),
  pairs: option('pairs', 20),
  chatEvery: option('chat-every', 5),
  violations: option('violations', 0.1),
  replies: option('replies', 0.2),
  seenAfter: option('seen-after', 800),
  sweepEvery: option('sweep-every', 60),
  listening: option('listening', -1),
  fault: option('fault', 'none'),
  faultAt: option('fault-at', 60),
  pauseFor: option('pause-for', 25),
  drain: option('drain', 0),
  delivery: option('delivery', 'relay'),
  inFlight: option('in-flight', 16),
  repeat: option('repeat', 0.1),
  atOnce: option('at-once', 0.5),
  laterMs: option('later-ms', '1000-10000'),
  delayMs: option('delay-ms', 0),
};
if (!['relay', 'serial'].includes(o.delivery)) throw new Error(`--delivery relay or serial, not ${o.delivery}`);
if (o.listening < 0 || o.listening > o.owners) o.listening = o.owners;
const log = (...a) => console.log(`[${new Date().toISOString().slice(11, 19)}]`, ...a);
const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

// Bounds on every wait, so that a run against emulators that stopped keeping up still ends
// (and fails) by itself.
const SWEEP_WAIT_MS = 120_000;
const DRAIN_WAIT_MS = 120_000;
const within = (ms, promise, what) =>
  Promise.race([promise, sleep(ms).then(() => Promise.reject(new Error(`${what}: no answer in ${ms / 1000} s`)))]);

const ports = emulatorPorts();
const rest = restClient(ports, projectId);
const exportDir = path.join(runDir, `load-export-${ports.auth}`);

// ── emulators ────────────────────────────────────────────────────────────────────────────────
let emulators = null;
let configFile = null;
let relay = null;

/** The delivery relay, in a process of its own so that the load's own work never delays it; it outlives a restart. */
async function startRelay() {
  const child = fork(
    path.join(root, 'scripts/lib/delivery_relay.mjs'),
    [
      ...['--port', ports.relay, '--target', `127.0.0.1:${ports.functions}`, '--in-flight', o.inFlight],
      ...['--repeat', o.repeat, '--at-once', o.atOnce, '--later-ms', o.laterMs, '--delay-ms', o.delayMs],
    ].map(String),
    { stdio: ['ignore', 'pipe', 'pipe', 'ipc'] },
  );
  const logFile = fs.createWriteStream(path.join(runDir, `load-relay-${ports.auth}.log`), { flags: 'a' });
  child.stderr.pipe(logFile);
  await new Promise((resolve, reject) => {
    child.stdout.on('data', (chunk) => {
      if (chunk.toString().includes('relay listening')) resolve();
    });
    child.on('exit', (code) => reject(new Error(`the relay exited (${code})`)));
  });
  relay = child;
}

async function relayStats() {
  if (!relay) return null;
  const res = await fetch(`http://127.0.0.1:${ports.relay}/__relay/stats`);
  return res.json();
}

function stopRelay() {
  if (relay && relay.exitCode === null) relay.kill('SIGTERM');
  relay = null;
}

async function startEmulators(importDir) {
  await preflight(ports, { except: relay ? ['relay'] : [] });
  const args = ['firebase', 'emulators:start', '--config', configFile, '--project', projectId, '--only', 'auth,firestore,functions'];
  if (importDir) args.push('--import', importDir);
  const env = { ...emulatorEnv(ports), ...(o.delivery === 'relay' ? relayEnv(ports.relay) : {}) };
  const child = spawn('npx', args, { cwd: root, env, stdio: ['ignore', 'pipe', 'pipe'], detached: true });
  const logFile = fs.createWriteStream(path.join(runDir, `load-emulators-${ports.auth}.log`), { flags: 'a' });
  child.stdout.pipe(logFile);
  child.stderr.pipe(logFile);
  await new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('emulators did not start in 300 s')), 300_000);
    child.stdout.on('data', (chunk) => {
      if (chunk.toString().includes('All emulators ready')) {
        clearTimeout(timer);
        resolve();
      }
    });
    child.on('exit', (code) => reject(new Error(`emulators exited (${code})`)));
  });
  emulators = child;
}

async function stopEmulators() {
  if (!emulators || emulators.exitCode !== null) return;
  const child = emulators;
  const exited = new Promise((r) => child.once('exit', r));
  const signal = (s) => {
    try {
      process.kill(-child.pid, s);
    } catch {
      // the group is gone already
    }
  };
  signal('SIGINT');
  await Promise.race([exited, sleep(30_000)]);
  if (child.exitCode === null) signal('SIGKILL');
  emulators = null;
}

/**
 * The functions emulator's worker processes: descendants of our emulators running the functions
 * runtime, each with the function it serves (the emulator starts a worker for one function, named
 * in its FUNCTION_TARGET).
 */
function functionWorkers() {
  const rows = execFileSync('ps', ['-eo', 'pid=,ppid=,args='], { encoding: 'utf8' })
    .split('\n')
    .map((l) => l.trim().match(/^(\d+)\s+(\d+)\s+(.*)$/))
    .filter(Boolean)
    .map(([, pid, ppid, args]) => ({ pid: Number(pid), ppid: Number(ppid), args }));
  const ours = new Set([emulators.pid]);
  for (let grew = true; grew;) {
    grew = false;
    for (const r of rows)
      if (ours.has(r.ppid) && !ours.has(r.pid)) {
        ours.add(r.pid);
        grew = true;
      }
  }
  return rows
    .filter((r) => ours.has(r.pid) && r.args.includes('functionsEmulatorRuntime'))
    .map((r) => {
      let target = null;
      try {
        const env = fs.readFileSync(`/proc/${r.pid}/environ`, 'utf8').split('\0');
        target = env.find((e) => e.startsWith('FUNCTION_TARGET='))?.slice('FUNCTION_TARGET='.length) ?? null;
      } catch {
        // gone meanwhile
      }
      return { pid: r.pid, target };
    });
}

/** The functions whose workers the kill fault stops in the middle of their work. */
const KILLED_FUNCTIONS = ['pushOnZibCreated', 'pushOnZibSeen'];

// ── population ───────────────────────────────────────────────────────────────────────────────
const MESSAGES = [
  ['feux', 'Vos feux sont restés allumés depuis un moment.'],
  ['pneu', 'Un de vos pneus semble crevé.'],
  ['portiere', 'Une portière de votre véhicule est ouverte.'],
  ['vitre', 'Une vitre de votre véhicule est restée ouverte.'],
];

async function inBatches(items, size, fn) {
  const out = [];
  for (let i = 0; i < items.length; i += size) out.push(...(await Promise.all(items.slice(i, i + size).map(fn))));
  return out;
}

async function population(admin) {
  const tag = Date.now().toString(36);
  const plateOf = (i) =>
    `LD${String(i).padStart(3, '0')}${tag
      .slice(-2)
      .toUpperCase()
      .replace(/[^A-Z]/g, 'Z')}`;
  // E-mail accounts confirm their address, as registration does: the backend trusts them.
  const confirm = async (uid) => {
    const res = await fetch(`http://127.0.0.1:${ports.auth}/identitytoolkit.googleapis.com/v1/projects/${projectId}/accounts:update`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer owner' },
      body: JSON.stringify({ localId: uid, emailVerified: true }),
    });
    if (!res.ok) throw new Error(`confirmation of ${uid} failed: ${await res.text()}`);
  };
  const owners = await inBatches([...Array(o.owners).keys()], 20, async (i) => {
    const email = `owner${i}.${tag}@load.test`;
    const { uid, idToken } = await rest.signUp(email, 'motdepasse1');
    await confirm(uid);
    return { uid, idToken, email, password: 'motdepasse1', plate: plateOf(i), pseudo: `Proprio ${i}` };
  });
  const senders = await inBatches([...Array(o.senders).keys()], 20, async (i) => {
    const guest = i < o.guests;
    const email = guest ? null : `sender${i}.${tag}@load.test`;
    const { uid, idToken } = await rest.signUp(email, 'motdepasse1');
    if (!guest) await confirm(uid);
    return { uid, idToken, guest, pseudo: guest ? 'Conducteur' : `Témoin ${i}` };
  });
  const batch = () => admin.db.batch();
  let b = batch();
  let n = 0;
  const flush = async (force) => {
    if (n >= 400 || (force && n)) {
      await b.commit();
      b = batch();
      n = 0;
    }
  };
  const now = admin.Timestamp.now();
  for (const w of owners) {
    b.set(admin.db.doc(`users/${w.uid}`), {
      pseudo: w.pseudo,
      firstLogin: false,
      isAnonymous: false,
      plateNormalized: w.plate,
      vehicle: { plate: w.plate, countryCode: 'FR', vehicleType: 'Voiture', plateStyle: 'normale' },
      createdAt: now,
    });
    b.set(admin.db.doc(`plates/${w.plate}`), { uid: w.uid, updatedAt: now });
    n += 2;
    await flush();
  }
  for (const s of senders) {
    if (s.guest) b.set(admin.db.doc(`users/${s.uid}`), { isAnonymous: true, createdAt: now });
    else
      b.set(admin.db.doc(`users/${s.uid}`), {
        pseudo: s.pseudo,
        firstLogin: false,
        isAnonymous: false,
        vehicle: { vehicleType: 'Piéton' },
        createdAt: now,
      });
    n += 1;
    await flush();
  }
  await flush(true);
  return { owners, senders };
}

// ── the run ──────────────────────────────────────────────────────────────────────────────────
const sends = []; // every alert a sender tried: { id, sender, owner, plate, violation, at, ackMs, ok, error }
const messages = []; // every chat message tried: { id, conversationId, from, to, ok }
const replies = []; // quick replies written by owners: { id, replyTo, receiver }
const ownerEvents = { shown: 0, seen: new Set(), errors: [] };
let acceptance = false;

function zibFields(sender, owner, severity, situation, message) {
  return {
    senderUid: sender.uid,
    senderPseudo: sender.pseudo,
    senderPlate: '',
    senderAvatarUrl: null,
    receiverUid: owner.uid,
    plate: owner.plate,
    situation,
    message,
    severity,
    type: 'auto',
    seen: false,
    reacted: false,
    ...(acceptance ? { accepted: false } : {}),
  };
}

/** Each sender's latest alert to each plate, which its next one names as the composer does. */
const latestTo = new Map();

async function sendAlert(sender, owner, violation) {
  const id = autoId();
  const [situation, message] = MESSAGES[Math.floor(Math.random() * MESSAGES.length)];
  const severity = Math.random() < 0.2 ? 'urgent' : 'normal';
  const entry = { id, sender: sender.uid, guest: sender.guest, owner: owner.uid, plate: owner.plate, violation, at: Date.now(), ok: false };
  sends.push(entry);
  const pair = `${sender.uid}/${owner.plate}`;
  const previousZibId = latestTo.get(pair);
  latestTo.set(pair, id);
  const fields = { ...zibFields(sender, owner, severity, situation, message), ...(previousZibId ? { previousZibId } : {}) };
  try {
    await rest.commit(sender.idToken, [{ path: `zibs/${id}`, fields, serverTime: ['createdAt'], create: true }]);
    entry.ok = true;
  } catch (error) {
    entry.error = String(error.message).slice(0, 160);
  }
  entry.ackMs = Date.now() - entry.at;
}

async function sendMessage(pair, turn) {
  const [from, to] = turn % 2 ? [pair.owner, pair.sender] : [pair.sender, pair.owner];
  const id = autoId();
  const text = `Message ${turn} de ${from.pseudo}`;
  const entry = { id, conversationId: pair.conversationId, from: from.uid, to: to.uid, ok: false, at: Date.now() };
  messages.push(entry);
  const now = new Date();
  try {
    await rest.commit(from.idToken, [
      // The message and its conversation's last-message time at the server's time, as the chat writes them.
      {
        path: `conversations/${pair.conversationId}/messages/${id}`,
        fields: { senderUid: from.uid, text },
        serverTime: ['createdAt'],
        create: true,
      },
      {
        path: `conversations/${pair.conversationId}`,
        fields: {
          lastMessage: text,
          lastSenderUid: from.uid,
          seenBy: [from.uid],
          expiresAt: new Date(now.getTime() + 72 * 3600e3),
        },
        serverTime: ['lastMessageAt'],
        mask: ['lastMessage', 'lastSenderUid', 'seenBy', 'expiresAt'],
      },
    ]);
    entry.ok = true;
  } catch (error) {
    entry.error = String(error.message).slice(0, 160);
  }
}

/** Whether the rules know the acceptance field: a composed alert without it is then refused. */
async function detectAcceptance(sender, owner) {
  const [situation, message] = MESSAGES[0];
  const id = autoId();
  try {
    await rest.commit(sender.idToken, [
      {
        path: `zibs/${id}`,
        fields: { ...zibFields(sender, owner, 'normal', situation, message), accepted: false },
        serverTime: ['createdAt'],
        create: true,
      },
    ]);
    // A real alert: checked like the others.
    sends.push({
      id,
      sender: sender.uid,
      guest: sender.guest,
      owner: owner.uid,
      plate: owner.plate,
      violation: false,
      at: Date.now(),
      ok: true,
      ackMs: 0,
    });
    return true;
  } catch {
    return false;
  }
}

async function main() {
  checkJava();
  log('building the functions and the emulator launchers');
  prepareBackend({ quiet: true });
  configFile = writeConfig(ports);
  fs.rmSync(exportDir, { recursive: true, force: true });
  await preflight(ports);
  if (o.delivery === 'relay') await startRelay();
  await startEmulators();
  log(`emulators ready (offset ${ports.auth - 9099}), delivery: ${o.delivery}`);
  const admin = functionsAdmin(ports);
  const { sweepDeliveries } = admin.lib('sweep');
  const limits = admin.lib('limits');

  const { owners, senders } = await population(admin);
  log(`${owners.length} owners, ${senders.length} senders (${o.guests} guests)`);

  // The probe alert is a real send (it is checked like the others).
  const probeSender = senders[senders.length - 1];
  acceptance = await detectAcceptance(probeSender, owners[owners.length - 1]);
  log(`alerts written ${acceptance ? 'with' : 'without'} the acceptance field`);

  // Pairs: an e-mail sender alerted an owner before the run; the owner answered with a conversation.
  const history = new Map(); // sender uid → Set of the owners alerted
  const alerted = (s, w) => (history.get(s.uid) ?? history.set(s.uid, new Set()).get(s.uid)).add(w);
  alerted(probeSender, owners[owners.length - 1]);
  const pairs = [];
  const pairSenders = senders.filter((s) => !s.guest).slice(0, o.pairs);
  for (let i = 0; i < pairSenders.length; i++) {
    const sender = pairSenders[i];
    const owner = owners[i];
    await sendAlert(sender, owner, false);
    alerted(sender, owner);
    pairs.push({ sender, owner, zibId: sends[sends.length - 1].id });
  }
  const t0 = admin.Timestamp.now();
  for (const p of pairs) {
    p.conversationId = autoId();
    await admin.db.doc(`conversations/${p.conversationId}`).set({
      participants: [p.owner.uid, p.sender.uid],
      plate: '',
      createdAt: t0,
      lastMessage: '',
      lastMessageAt: t0,
      expiresAt: admin.Timestamp.fromMillis(t0.toMillis() + 72 * 3600e3),
      zibId: p.zibId,
    });
  }

  // Owners listening, in a few processes.
  const workers = [];
  const listeners = owners.slice(0, o.listening);
  const perWorker = Math.ceil(listeners.length / 4);
  for (let i = 0; i < listeners.length; i += perWorker) {
    const part = listeners
      .slice(i, i + perWorker)
      .map(({ uid, email, password, plate, pseudo }) => ({ uid, email, password, plate, pseudo }));
    const child = fork(path.join(root, 'scripts/load/owners.mjs'), [
      JSON.stringify({ ports, projectId, owners: part, replyRate: o.replies, acceptance, seenDelayMs: o.seenAfter }),
    ]);
    workers.push(
      new Promise((resolve) => {
        child.on('message', (m) => {
          if (m.kind === 'ready') resolve({ child, failed: m.failed, first: m.first });
          else if (m.kind === 'shown') ownerEvents.shown += 1;
          else if (m.kind === 'seen') ownerEvents.seen.add(m.id);
          else if (m.kind === 'reply') replies.push(m);
          else if (m.kind === 'error') ownerEvents.errors.push(m);
        });
      }),
    );
  }
  const ownerProcs = await Promise.all(workers);
  const notListening = ownerProcs.reduce((n, w) => n + w.failed, 0);
  if (notListening) log(`✖ ${notListening} owners could not listen: ${ownerProcs.find((w) => w.first)?.first}`);
  log(`${listeners.length} owners listening`);

  // The plan: one send per slot at the steady rate; a share of them repeats a plate the same
  // (e-mail) sender alerted already, inside its cool-down: it must be refused.
  const total = Math.round(o.rate * o.duration);
  const emailSenders = senders.filter((s) => !s.guest && !pairSenders.includes(s) && s !== probeSender);
  const plan = [];
  let rr = 0;
  for (let k = 0; k < total; k++) {
    if (Math.random() < o.violations) {
      const s = emailSenders[Math.floor(Math.random() * emailSenders.length)];
      const done = [...(history.get(s.uid) ?? [])];
      if (done.length) {
        plan.push({ sender: s, owner: done[Math.floor(Math.random() * done.length)], violation: true });
        continue;
      }
    }
    const pool = senders.filter((s) => s !== probeSender && !pairSenders.includes(s));
    let s;
    let w;
    for (let tries = 0; tries < 50; tries++) {
      s = pool[rr++ % pool.length];
      const fresh = owners.filter((x) => !(history.get(s.uid) ?? new Set()).has(x));
      if (fresh.length) {
        w = fresh[Math.floor(Math.random() * fresh.length)];
        break;
      }
    }
    if (!w) break;
    alerted(s, w);
    plan.push({ sender: s, owner: w, violation: false });
  }

  // Steady phase, with the faults and the scheduled sweeps.
  const sweeps = [];
  const runSweep = async (label) => {
    const started = Date.now();
    try {
      const r = await within(SWEEP_WAIT_MS, sweepDeliveries(new Date()), `the sweep (${label})`);
      sweeps.push({ label, ...r, ms: Date.now() - started });
      if (r.alerts || r.messages || r.confirmations || r.failed) log(`sweep (${label}): ${JSON.stringify(r)}`);
    } catch (error) {
      sweeps.push({ label, error: String(error) });
      log(`sweep (${label}) failed: ${error}`);
    }
  };
  let paused = false;
  const inFlight = new Set();
  const track = (p) => {
    inFlight.add(p);
    p.finally(() => inFlight.delete(p));
  };
  const fault = { kind: o.fault };
  let chatTurn = 0;
  const runStart = Date.now();
  let k = 0;
  let lastSweep = runStart;
  let lastChat = runStart;
  let faultDone = o.fault === 'none';
  log(`steady phase: ${plan.length} alerts at ${o.rate}/s, ${pairs.length} pairs chatting, fault: ${o.fault}`);
  let shift = 0; // time the senders stood still (restart)
  while (k < plan.length) {
    const now = Date.now();
    const elapsed = now - runStart - shift;
    if (!faultDone && elapsed >= o.faultAt * 1000) {
      faultDone = true;
      const before = Date.now();
      if (o.fault === 'pause') {
        const pids = functionWorkers().map((w) => w.pid);
        fault.pids = pids;
        for (const pid of pids) process.kill(pid, 'SIGSTOP');
        log(`functions paused (${pids.length} workers: ${pids.join(' ')}) for ${o.pauseFor} s; senders go on`);
        setTimeout(() => {
          for (const pid of pids) {
            try {
              process.kill(pid, 'SIGCONT');
            } catch {
              // gone meanwhile
            }
          }
          log('functions resumed');
        }, o.pauseFor * 1000);
      } else if (o.fault === 'kill') {
        // A burst (the next second's alerts at once) so that the workers die in the middle of it.
        for (const end = Math.min(plan.length, k + o.rate); k < end;) {
          const p = plan[k++];
          track(sendAlert(p.sender, p.owner, p.violation));
        }
        for (const until = Date.now() + 5000; relay && Date.now() < until; await sleep(10)) {
          if ((await relayStats()).inFlight >= Math.min(4, o.inFlight)) break;
        }
        const workers = functionWorkers();
        const victims = workers.filter((w) => KILLED_FUNCTIONS.includes(w.target));
        const before = await relayStats();
        for (const w of victims) process.kill(w.pid, 'SIGKILL');
        fault.killed = victims;
        fault.workers = workers.length;
        fault.relayInFlight = before?.inFlight ?? null;
        log(
          `killed ${victims.map((w) => `${w.pid} (${w.target})`).join(', ') || 'nothing: no worker of those functions'} of ${workers.length} workers; ${before ? `${before.inFlight} events in flight` : 'serial delivery'}`,
        );
      } else if (o.fault === 'restart') {
        paused = true;
        await Promise.all([...inFlight]);
        log('exporting the data, then stopping the emulators');
        execFileSync('npx', ['firebase', 'emulators:export', exportDir, '--config', configFile, '--project', projectId, '--force'], {
          cwd: root,
          env: emulatorEnv(ports),
          stdio: 'ignore',
        });
        await stopEmulators();
        log('starting again on the exported data');
        await startEmulators(exportDir);
        paused = false;
        fault.downMs = Date.now() - before;
        shift += Date.now() - before;
        log(`emulators back after ${Math.round(fault.downMs / 1000)} s`);
        continue;
      }
    }
    if (!paused) {
      const due = Math.floor((elapsed / 1000) * o.rate) + 1;
      while (k < plan.length && k < due) {
        const p = plan[k++];
        track(sendAlert(p.sender, p.owner, p.violation));
      }
      if (pairs.length && now - lastChat >= (o.chatEvery * 1000) / pairs.length) {
        lastChat = now;
        const turn = chatTurn++;
        track(sendMessage(pairs[turn % pairs.length], Math.floor(turn / pairs.length)));
      }
    }
    if (o.sweepEvery > 0 && now - lastSweep >= o.sweepEvery * 1000) {
      lastSweep = now;
      track(runSweep(`${Math.round(elapsed / 1000)} s`));
    }
    await sleep(5);
  }
  const steadyMs = Date.now() - runStart - shift;
  await within(DRAIN_WAIT_MS, Promise.all([...inFlight]), 'the writes of the steady phase').catch((error) => log(`✖ ${error.message}`));
  const sentBy = Date.now();
  log(`steady phase over: ${sends.filter((s) => s.ok).length} alerts and ${messages.filter((m) => m.ok).length} messages written`);

  // Drain: the triggers finish, the owners see and answer, then the sweep, as its schedule would.
  const outboxSize = async () => (await admin.db.collectionGroup('outbox').count().get()).data().count;
  const settle = async (quietMs, maxMs) => {
    const until = Date.now() + maxMs;
    let last = -1;
    let since = Date.now();
    while (Date.now() < until) {
      const n = await outboxSize();
      if (n !== last) {
        last = n;
        since = Date.now();
      } else if (Date.now() - since >= quietMs) return;
      await sleep(1000);
    }
  };
  await settle(10_000, 180_000);
  const backlogAtEnd = await pendingCount(admin);
  log(`settled ${Math.round((Date.now() - sentBy) / 1000)} s after the last send; left undecided or unpushed: ${backlogAtEnd}`);
  if (o.drain > 0 && backlogAtEnd > 0) {
    // A load the triggers could not keep up with: they are given the time to catch up before the
    // sweeps and the checks, which then tell a slow backend from a wrong one.
    const started = Date.now();
    while (Date.now() - started < o.drain * 1000 && (await pendingCount(admin)) > 0) await sleep(5000);
    await settle(10_000, 180_000);
    log(`drained for ${Math.round((Date.now() - started) / 1000)} s more; left undecided or unpushed: ${await pendingCount(admin)}`);
  }
  // Work younger than the sweep's grace is the triggers'; the final sweep looks past it.
  await runSweep('after the run');
  await sleep(1000);
  await runSweep('after the run (again)');
  await settle(5_000, 60_000);
  for (const w of ownerProcs) w.child.send('stop');

  const report = await check(admin, limits, { pairs, steadyMs, backlogAtEnd, sweeps, fault, notListening });
  report.relay = await relayStats();
  if (report.relay) {
    const r = report.relay;
    console.log(
      `  relay       ${r.received} events, ${r.delivered} deliveries (${r.repeated} repeated: ${r.repeatedAtOnce} at once, ${r.repeatedLater} later), ${r.failed} failed, at most ${r.maxInFlight} in flight\n`,
    );
  }
  await stopEmulators();
  stopRelay();
  const file = path.join(root, 'e2e', 'artifacts', `delivery_load${o.fault === 'none' ? '' : `-${o.fault}`}.json`);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, JSON.stringify({ measuredAt: new Date().toISOString(), options: o, ...report }, null, 2));
  log(`written to ${path.relative(root, file)}`);
  process.exit(report.failures.length ? 1 : 0);
}

async function pendingCount(admin) {
  const [undecided, pending] = await Promise.all([
    acceptance ? admin.db.collection('zibs').where('accepted', '==', false).count().get() : null,
    admin.db.collection('pendingAlerts').count().get(),
  ]);
  return (undecided?.data().count ?? 0) + pending.data().count;
}

// ── the checks ───────────────────────────────────────────────────────────────────────────────
async function check(admin, limits, { pairs, steadyMs, backlogAtEnd, sweeps, fault, notListening }) {
  const { Collections } = admin.lib('schema');
  const failures = [];
  const fail = (what, examples = []) => failures.push({ what, examples: examples.slice(0, 5) });
  const ms = (t) => (t && typeof t.toMillis === 'function' ? t.toMillis() : null);

  const outbox = (await admin.db.collectionGroup('outbox').get()).docs.map((d) => ({
    id: d.id,
    owner: d.ref.parent.parent.id,
    type: d.get('data.type'),
    zibId: d.get('data.zibId'),
    conversationId: d.get('data.conversationId'),
    channelId: d.get('channelId'),
    at: ms(d.get('createdAt')),
  }));
  const byKey = new Map();
  for (const p of outbox) byKey.set(p.id, [...(byKey.get(p.id) ?? []), p]);
  const alertPushes = new Map();
  const seenPushes = new Map();
  for (const p of outbox) {
    if (p.type === 'zib') alertPushes.set(p.zibId, [...(alertPushes.get(p.zibId) ?? []), p]);
    if (p.type === 'zib_seen') seenPushes.set(p.zibId, [...(seenPushes.get(p.zibId) ?? []), p]);
  }

  const written = [...sends.filter((s) => s.ok), ...replies.map((r) => ({ id: r.id, reply: true, owner: r.receiver }))];
  const getAll = async (refs) => {
    const out = [];
    for (let i = 0; i < refs.length; i += 500) out.push(...(await admin.db.getAll(...refs.slice(i, i + 500))));
    return out;
  };
  const docs = await getAll(written.map((s) => admin.db.doc(`zibs/${s.id}`)));
  // The receivers' copies, where the backend writes them (with the acceptance): what the owners listened to.
  const copies = acceptance ? await getAll(written.map((s) => admin.db.doc(`users/${s.owner}/inbox/${s.id}`))) : [];
  const sameValue = (a, b) => (a && typeof a.isEqual === 'function' ? a.isEqual(b) : JSON.stringify(a) === JSON.stringify(b));
  const sameFields = (a, b) => {
    const keys = new Set([...Object.keys(a), ...Object.keys(b)]);
    return [...keys].every((k) => sameValue(a[k], b[k]));
  };

  // The limits across senders, where the backend has them: which kept alerts were pushed (the
  // receiver's record lists them) and which were accepted silently, over the receiver's cap.
  let figures = null;
  try {
    figures = admin.lib('limit_figures');
  } catch {
    // per-sender limits only
  }
  const receiverUids = [...new Set(docs.filter((d) => d.exists).map((d) => d.get('receiverUid')))];
  const loud = new Set();
  if (figures) {
    for (const r of await getAll(receiverUids.map((u) => admin.db.doc(`${Collections.receiverLimits}/${u}`)))) {
      // Trusted and untrusted senders' pushes, each their own budget (guests here write no ticket).
      const pushes = r.get('pushes') ?? [];
      const untrusted = r.get('untrustedPushes') ?? [];
      for (const e of [...pushes, ...untrusted]) loud.add(e.id);
      if (!limits.withinRate(pushes, figures.PUSH_WINDOW_MS, figures.PUSHES_PER_RECEIVER)) fail('a receiver pushed over its cap', [r.id]);
      const untrustedCap = figures.UNTRUSTED_PUSHES_PER_RECEIVER ?? figures.PUSHES_PER_RECEIVER;
      if (!limits.withinRate(untrusted, figures.PUSH_WINDOW_MS, untrustedCap)) fail('a receiver pushed over its untrusted cap', [r.id]);
    }
  }
  const expectedPushes = (id) => (!figures || loud.has(id) ? 1 : 0);
  const kept = [];
  const removed = [];
  const latencies = { alert: [], reply: [], chat: [], ack: sends.filter((s) => s.ok).map((s) => s.ackMs) };
  const byWindow = []; // [written at, push latency] of each pushed alert
  docs.forEach((d, i) => {
    const s = written[i];
    const pushes = alertPushes.get(s.id) ?? [];
    const copy = copies[i];
    if (!d.exists) {
      removed.push(s);
      if (pushes.length) fail('a removed alert was pushed', [s.id]);
      if (copy?.exists) fail("a removed alert left its receiver's copy", [s.id]);
      return;
    }
    kept.push({ s, d });
    if (acceptance && d.get('accepted') !== true) fail('an alert left without a decision', [s.id]);
    if (copy && !copy.exists) fail("a kept alert without its receiver's copy", [s.id]);
    else if (copy && !sameFields(d.data(), copy.data())) fail('a copy disagrees with its alert', [s.id]);
    if (pushes.length !== expectedPushes(s.id))
      fail(`a kept alert pushed ${pushes.length} times (${expectedPushes(s.id)} expected)`, [s.id]);
    for (const p of pushes) if (p.owner !== d.get('receiverUid')) fail('an alert pushed to somebody else than its receiver', [s.id]);
    // The alert's own server time: its document's createTime is that of the import after a restart.
    const writtenAt = ms(d.get('createdAt')) ?? ms(d.createTime);
    if (pushes[0]) (s.reply ? latencies.reply : latencies.alert).push(pushes[0].at - writtenAt);
    if (pushes[0] && !s.reply) byWindow.push([writtenAt, pushes[0].at - writtenAt]);
  });

  // Limits: every violation refused; kept alerts of one sender to one plate within the limits.
  for (const s of sends.filter((x) => x.ok && x.violation)) if (!removed.includes(s)) fail('an alert breaking the limits was kept', [s.id]);
  const perPair = new Map();
  for (const { s, d } of kept) {
    if (s.reply) continue;
    const key = `${d.get('senderUid')}__${d.get('plate')}`;
    perPair.set(key, [...(perPair.get(key) ?? []), { id: d.id, at: ms(d.get('createdAt')) }]);
  }
  for (const [key, alerts] of perPair)
    if (!limits.withinLimits(alerts)) fail('kept alerts of one sender to one plate break the limits', [key]);
  // Refusals beyond the violations: only the limits across senders may explain them.
  const unexplained = removed.filter((s) => !s.reply && !s.violation && !s.guest);
  if (unexplained.length)
    fail(
      `${unexplained.length} alerts of e-mail senders refused within their limits`,
      unexplained.map((s) => s.id),
    );
  if (figures) {
    // Exact, not merely within: each receiver got the first pushes up to its cap, each plate the
    // first guest alerts up to its cap, and the records name exactly the alerts kept.
    const keptTo = new Map();
    const tierOf = (s) => (s.guest && figures.UNTRUSTED_PUSHES_PER_RECEIVER ? 'untrusted' : 'trusted');
    for (const { s, d } of kept) {
      const key = `${d.get('receiverUid')}\u0000${tierOf(s)}`;
      keptTo.set(key, (keptTo.get(key) ?? 0) + 1);
    }
    for (const [key, n] of keptTo) {
      const [uid, tier] = key.split('\u0000');
      const cap = tier === 'untrusted' ? figures.UNTRUSTED_PUSHES_PER_RECEIVER : figures.PUSHES_PER_RECEIVER;
      const pushed = kept.filter(({ s, d }) => d.get('receiverUid') === uid && tierOf(s) === tier && loud.has(d.id)).length;
      if (pushed !== Math.min(n, cap)) fail(`receiver pushed ${pushed} of ${n} kept ${tier} alerts`, [uid]);
    }
    const guestSent = new Map();
    const guestKept = new Map();
    for (const s of sends.filter((x) => x.ok && x.guest)) guestSent.set(s.plate, (guestSent.get(s.plate) ?? 0) + 1);
    for (const { s } of kept) if (s.guest) guestKept.set(s.plate, (guestKept.get(s.plate) ?? 0) + 1);
    for (const [plate, n] of guestSent) {
      const k = guestKept.get(plate) ?? 0;
      if (k !== Math.min(n, figures.GUEST_ALERTS_PER_PLATE)) fail(`plate kept ${k} of ${n} guest alerts`, [plate]);
    }
    const records = await getAll([...perPair.keys()].map((key) => admin.db.doc(`${Collections.sendingLimits}/${key}`)));
    for (const r of records) {
      const recorded = (r.get('accepted') ?? []).map((e) => e.id).sort();
      const keptIds = perPair
        .get(r.id)
        .map((a) => a.id)
        .sort();
      if (JSON.stringify(recorded) !== JSON.stringify(keptIds)) fail('a sender record disagrees with the alerts kept', [r.id]);
    }
  }

  // Chat messages: each pushed once, to the other participant.
  for (const m of messages.filter((x) => x.ok)) {
    const pushes = byKey.get(`chat_${m.conversationId}_${m.id}`) ?? [];
    if (pushes.length !== 1 || pushes[0].owner !== m.to) fail(`a chat message pushed ${pushes.length} times`, [m.id]);
    else latencies.chat.push(pushes[0].at - m.at);
  }
  const chatTotal = outbox.filter((p) => p.type === 'chat').length;
  if (chatTotal !== messages.filter((m) => m.ok).length)
    fail(`chat pushes ${chatTotal} for ${messages.filter((m) => m.ok).length} messages`);

  // Read confirmations: at most one per alert, only for a kept alert that was seen.
  let confirmed = 0;
  let seenAlerts = 0;
  const keptIds = new Map(kept.map(({ s, d }) => [s.id, d]));
  for (const [id, pushes] of seenPushes) {
    if (pushes.length > 1) fail('a read confirmation sent twice', [id]);
    const d = keptIds.get(id);
    if (!d || d.get('seen') !== true || d.get('type') === 'quick_reply')
      fail('a read confirmation for an alert not seen or not kept', [id]);
    confirmed += 1;
  }
  const unconfirmed = [];
  for (const { d } of kept) {
    if (d.get('seen') !== true || d.get('type') === 'quick_reply') continue;
    seenAlerts += 1;
    if (!seenPushes.has(d.id)) unconfirmed.push(d.id);
  }
  // The owners write the marker with the mark, as the app does: the sweep sends what a lost event left.
  if (unconfirmed.length) fail(`${unconfirmed.length} alerts seen without their read confirmation`, unconfirmed);
  const markersLeft = (await admin.db.collection('pendingConfirmations').count().get()).data().count;
  if (markersLeft) fail(`${markersLeft} read confirmations left pending`);

  const pct = (xs) => {
    const sorted = [...xs].sort((a, b) => a - b);
    return {
      n: sorted.length,
      p50: percentile(sorted, 50),
      p95: percentile(sorted, 95),
      p99: percentile(sorted, 99),
      max: sorted.at(-1) ?? null,
    };
  };
  const okSends = sends.filter((s) => s.ok).length;
  // The alert push latency in each 10 s of the run (by the alert's write), to see when it slowed.
  const start = Math.min(...byWindow.map(([at]) => at));
  const windows = new Map();
  for (const [at, latency] of byWindow) {
    const w = Math.floor((at - start) / 10_000) * 10;
    windows.set(w, [...(windows.get(w) ?? []), latency]);
  }
  const pushWindows = [...windows.entries()].sort(([a], [b]) => a - b).map(([fromS, xs]) => ({ fromS, ...pct(xs) }));
  const unanswered = (s) => !s.ok && /timeout|aborted/i.test(s.error ?? '');
  const report = {
    alerts: {
      tried: sends.length,
      written: okSends,
      refusedByRules: sends.filter((s) => !s.ok && !unanswered(s)).length,
      unanswered: sends.filter(unanswered).length,
      firstRuleRefusal: sends.find((s) => !s.ok)?.error ?? null,
      violations: sends.filter((s) => s.ok && s.violation).length,
      kept: kept.filter(({ s }) => !s.reply).length,
      removed: removed.filter((s) => !s.reply).length,
      removedGuestAlerts: removed.filter((s) => s.guest).length,
      silent:
        kept.filter(({ s }) => !s.reply).length -
        outbox.filter((p) => p.type === 'zib' && written.some((w) => w.id === p.zibId && !w.reply)).length,
    },
    quickReplies: { written: replies.length, kept: kept.filter(({ s }) => s.reply).length },
    chat: { written: messages.filter((m) => m.ok).length, refused: messages.filter((m) => !m.ok).length, pushed: chatTotal },
    confirmations: { seenAlerts, confirmed, ownersMarkedSeen: ownerEvents.seen.size, ownerErrors: ownerEvents.errors.length },
    throughput: {
      steadySeconds: Math.round(steadyMs / 100) / 10,
      alertsPerSecond: Math.round((okSends / (steadyMs / 1000)) * 10) / 10,
      backlogAtEnd,
    },
    latencyMs: {
      push: pct(latencies.alert),
      quickReplyPush: pct(latencies.reply),
      chatPush: pct(latencies.chat),
      senderAck: pct(latencies.ack),
      pushBy10s: pushWindows,
    },
    sweeps,
    fault,
    notListening,
    failures,
  };
  if (ownerEvents.errors.length) report.ownerErrorExamples = ownerEvents.errors.slice(0, 3);

  const l = report.latencyMs;
  const f = (p) => `p50 ${p.p50} ms, p95 ${p.p95} ms, p99 ${p.p99} ms (n ${p.n})`;
  console.log(`
  alerts      ${report.alerts.written} written (${report.alerts.refusedByRules} refused by the rules, ${report.alerts.unanswered} unanswered), ${report.alerts.kept} kept, ${report.alerts.removed} removed (${report.alerts.violations} on purpose, ${report.alerts.removedGuestAlerts} guests'), ${report.alerts.silent} accepted without a push
  replies     ${report.quickReplies.written} written, ${report.quickReplies.kept} kept
  chat        ${report.chat.written} messages, ${report.chat.pushed} pushed
  listening   ${o.listening} of ${o.owners} owners
  seen        ${seenAlerts} alerts seen, ${confirmed} confirmations
  throughput  ${report.throughput.alertsPerSecond} alerts/s held over ${report.throughput.steadySeconds} s; backlog after the run ${backlogAtEnd}
  push        ${f(l.push)}
  reply push  ${f(l.quickReplyPush)}
  chat push   ${f(l.chatPush)}
  sender ack  ${f(l.senderAck)}
  slow spans  ${
    pushWindows
      .filter((w) => w.p99 > 2000)
      .map((w) => `${w.fromS}–${w.fromS + 10} s: p99 ${w.p99} ms`)
      .join('; ') || 'none (every 10 s of alerts: push p99 ≤ 2 s)'
  }
  sweeps      ${sweeps.map((s) => `${s.label}: ${s.alerts ?? '?'} alerts, ${s.messages ?? '?'} messages, ${s.confirmations ?? '?'} confirmations`).join('; ')}
  ${failures.length ? `✖ ${failures.length} checks failed:\n${failures.map((x) => `    - ${x.what} ${x.examples.join(' ')}`).join('\n')}` : '✔ every check passed'}
`);
  return report;
}

async function abort(error) {
  console.error(error);
  await stopEmulators().catch(() => undefined);
  stopRelay();
  process.exit(2);
}
process.on('unhandledRejection', abort);
process.on('SIGINT', () => abort('interrupted'));
main().catch(abort);
