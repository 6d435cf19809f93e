#!/usr/bin/env node
// Opt-in measurement of what listeners cost each commit on the Firestore emulator, on an emulator
// of its own (ZIBON_PORT_OFFSET): the same documents stored in one shared collection, each client
// listening to its own documents with a filter, against the same documents stored under each
// client's own parent, each client listening to its own subcollection. It times single-document
// commits without listeners, then with every client listening, and prints medians and p95.
//
//   node scripts/measure_listeners.mjs [--clients 100] [--docs 4000] [--commits 20]
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { deleteApp, initializeApp } from 'firebase/app';
import { collection, connectFirestoreEmulator, doc, getFirestore, onSnapshot, query, setDoc, where, writeBatch } from 'firebase/firestore';

import { emulatorEnv, emulatorPorts, firebaseDir, preflight, root, runDir, writeConfig } from './lib/emulators.mjs';
import { percentile } from './load/rest.mjs';

const option = (name, fallback) => {
  const i = process.argv.indexOf(`--${name}`);
  return i < 0 ? fallback : Number(process.argv[i + 1]);
};
const clients = option('clients', 100);
const docs = option('docs', 4000);
const commits = option('commits', 20);
const project = 'demo-listeners';

const ports = emulatorPorts();
await preflight(ports);
const configFile = writeConfig(ports);
const config = JSON.parse(fs.readFileSync(configFile, 'utf8'));
// Its emulator holds nothing but the measurement's own documents: rules that let every client in.
const rulesFile = path.join(runDir, 'listeners-open.rules');
fs.mkdirSync(runDir, { recursive: true });
fs.writeFileSync(
  rulesFile,
  "rules_version = '2';\nservice cloud.firestore {\n  match /databases/{database}/documents {\n    match /{document=**} {\n      allow read, write: if true;\n    }\n  }\n}\n",
);
config.firestore.rules = path.relative(firebaseDir, rulesFile);
fs.writeFileSync(configFile, JSON.stringify(config));
const emulator = spawn('npx', ['firebase', 'emulators:start', '--config', configFile, '--project', project, '--only', 'firestore'], {
  cwd: root,
  env: emulatorEnv(ports),
  stdio: ['ignore', 'pipe', 'pipe'],
  detached: true,
});
const stop = () => {
  try {
    process.kill(-emulator.pid, 'SIGINT');
  } catch {
    // gone already
  }
};
process.on('exit', stop);
await new Promise((resolve, reject) => {
  emulator.stdout.on('data', (chunk) => chunk.toString().includes('All emulators ready') && resolve());
  emulator.on('exit', (code) => reject(new Error(`emulator exited (${code})`)));
});

// One SDK instance per client: each holds its own listen stream, as each phone does.
const apps = [...Array(clients + 1)].map((_, i) => initializeApp({ projectId: project, apiKey: 'demo' }, `client-${i}`));
const dbs = apps.map((app) => {
  const db = getFirestore(app);
  connectFirestoreEmulator(db, '127.0.0.1', ports.firestore);
  return db;
});
const writer = dbs[clients];

const layouts = [
  {
    name: 'one shared collection, a filter per client',
    path: (i) => `shared/d${i}`,
    listen: (db, c) => query(collection(db, 'shared'), where('owner', '==', `c${c}`), where('seen', '==', false)),
  },
  {
    name: "each client's own subcollection",
    path: (i) => `owners/c${i % clients}/items/d${i}`,
    listen: (db, c) => query(collection(db, `owners/c${c}/items`), where('seen', '==', false)),
  },
];

async function timeCommits(layout, from) {
  const ms = [];
  for (let i = from; i < from + commits; i++) {
    const start = performance.now();
    await setDoc(doc(writer, layout.path(i)), { owner: `c${i % clients}`, at: i, seen: false });
    ms.push(performance.now() - start);
  }
  return ms;
}
const figure = (ms) => {
  const sorted = [...ms].sort((a, b) => a - b);
  return `median ${percentile(sorted, 50).toFixed(0)} ms, p95 ${percentile(sorted, 95).toFixed(0)} ms`;
};

for (const layout of layouts) {
  for (let i = 0; i < docs; i += 400) {
    const batch = writeBatch(writer);
    for (let j = i; j < Math.min(docs, i + 400); j++)
      batch.set(doc(writer, layout.path(j)), { owner: `c${j % clients}`, at: j, seen: false });
    await batch.commit();
  }
  const alone = await timeCommits(layout, docs);
  const unsubscribes = [];
  await Promise.all(
    dbs.slice(0, clients).map(
      (db, c) =>
        new Promise((resolve) => {
          unsubscribes.push(onSnapshot(layout.listen(db, c), resolve));
        }),
    ),
  );
  const listened = await timeCommits(layout, docs + commits);
  unsubscribes.forEach((unsubscribe) => unsubscribe());
  console.log(`${layout.name}, ${docs} documents: a commit ${figure(alone)} alone; ${figure(listened)} with ${clients} clients listening`);
}
await Promise.all(apps.map((app) => deleteApp(app)));
stop();
process.exit(0);
