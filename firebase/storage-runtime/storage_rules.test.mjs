// The app's storage rules, judged by the stand-in rules runtime inside the real Storage
// emulator, exercised through the firebase JS SDK. Starts its own auth, Firestore and Storage
// emulators on ports 191xx (shifted by ZIBON_PORT_OFFSET) so that it never meets anybody else's.
//   node --test firebase/storage-runtime/storage_rules.test.mjs
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { deleteApp, initializeApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, signInAnonymously } from 'firebase/auth';
import { connectStorageEmulator, deleteObject, getMetadata, getStorage, list, ref, uploadBytes } from 'firebase/storage';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const OFFSET = Number(process.env.ZIBON_PORT_OFFSET || 0);
const runDir = path.join(root, 'firebase', '.run', `storage-rules-test-${OFFSET}`);
const PROJECT = 'demo-storage-rules';
const BUCKET = `${PROJECT}.appspot.com`;
const PORTS = Object.fromEntries(
  Object.entries({ auth: 19100, firestore: 19180, websocket: 19181, storage: 19199, hub: 19140, logging: 19150 }).map(([k, p]) => [
    k,
    p + OFFSET,
  ]),
);
const HOST = '127.0.0.1';
const HOUR = 3600 * 1000;

let emulators;
let emulatorOutput = '';
const apps = [];
const users = {}; // name -> { uid, storage }

function writeConfig() {
  fs.mkdirSync(path.join(runDir, 'home'), { recursive: true });
  fs.mkdirSync(path.join(runDir, 'tmp'), { recursive: true });
  // firebase-tools refuses rules outside the config's folder: judge a copy of the app's file.
  fs.copyFileSync(path.join(root, 'firebase/storage.rules'), path.join(runDir, 'storage.rules'));
  const config = {
    storage: { rules: 'storage.rules' },
    emulators: {
      auth: { host: HOST, port: PORTS.auth },
      firestore: { host: HOST, port: PORTS.firestore, websocketPort: PORTS.websocket },
      storage: { host: HOST, port: PORTS.storage },
      hub: { host: HOST, port: PORTS.hub },
      logging: { host: HOST, port: PORTS.logging },
      ui: { enabled: false },
      singleProjectMode: true,
    },
  };
  const file = path.join(runDir, 'firebase.json');
  fs.writeFileSync(file, JSON.stringify(config, null, 2));
  return file;
}

function startEmulators(configFile) {
  const env = {
    ...process.env,
    METADATA_SERVER_DETECTION: 'none',
    HOME: path.join(runDir, 'home'),
    TMPDIR: path.join(runDir, 'tmp'),
    STORAGE_EMULATOR_BINARY_PATH: path.join(root, 'firebase/.run/storage-runtime.jar'),
    FIRESTORE_EMULATOR_BINARY_PATH: path.join(root, 'firebase/.run/firestore-emulator-launcher.jar'),
    // Lets the rules runtime read conversations straight from this Firestore emulator.
    FIRESTORE_EMULATOR_HOST: `${HOST}:${PORTS.firestore}`,
  };
  const firebaseBin = path.join(root, 'node_modules/firebase-tools/lib/bin/firebase.js');
  const child = spawn(
    process.execPath,
    [firebaseBin, 'emulators:start', '--only', 'auth,firestore,storage', '--project', PROJECT, '--config', configFile],
    { cwd: runDir, env, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  const ready = new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`emulators not ready after 120 s:\n${emulatorOutput}`)), 120_000);
    const onData = (buf) => {
      emulatorOutput += buf.toString();
      if (emulatorOutput.includes('All emulators ready')) {
        clearTimeout(timer);
        resolve();
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`emulators exited (${code}):\n${emulatorOutput}`));
    });
  });
  return { child, ready };
}

async function stopEmulators() {
  if (!emulators || emulators.child.exitCode !== null) return;
  const { child } = emulators;
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGINT');
  const timeout = new Promise((resolve) => setTimeout(() => resolve('timeout'), 20_000));
  if ((await Promise.race([exited, timeout])) === 'timeout') {
    child.kill('SIGKILL');
    await exited;
  }
}

/** Firestore REST value of a plain JS value (strings, arrays and Dates are enough here). */
function toFirestore(v) {
  if (v instanceof Date) return { timestampValue: v.toISOString() };
  if (Array.isArray(v)) return { arrayValue: { values: v.map(toFirestore) } };
  return { stringValue: String(v) };
}

async function seedDocument(docPath, data) {
  const fields = Object.fromEntries(Object.entries(data).map(([k, v]) => [k, toFirestore(v)]));
  const url = `http://${HOST}:${PORTS.firestore}/v1/projects/${PROJECT}/databases/(default)/documents/${docPath}`;
  const res = await fetch(url, {
    method: 'PATCH',
    headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
    body: JSON.stringify({ fields }),
  });
  assert.equal(res.status, 200, `seeding ${docPath}: ${await res.text()}`);
}

async function makeUser(name, signedIn) {
  const app = initializeApp({ apiKey: 'demo-key', projectId: PROJECT, storageBucket: BUCKET, appId: `demo-${name}` }, name);
  apps.push(app);
  const auth = getAuth(app);
  connectAuthEmulator(auth, `http://${HOST}:${PORTS.auth}`, { disableWarnings: true });
  const storage = getStorage(app, `gs://${BUCKET}`);
  connectStorageEmulator(storage, HOST, PORTS.storage);
  const uid = signedIn ? (await signInAnonymously(auth)).user.uid : null;
  users[name] = { uid, storage };
}

before(async () => {
  execFileSync('bash', [path.join(root, 'scripts/build_emulator_jars.sh')], { stdio: 'inherit' });
  emulators = startEmulators(writeConfig());
  await emulators.ready;
  await Promise.all([
    makeUser('alice', true),
    makeUser('bob', true),
    makeUser('carol', true),
    makeUser('gone', true),
    makeUser('nobody', false),
  ]);
  const now = Date.now();
  const { alice, bob, gone } = users;
  await seedDocument('conversations/open', { participants: [alice.uid, bob.uid], expiresAt: new Date(now + 72 * HOUR) });
  // A deleted account, whose tokens live on: its tombstone and a conversation it still takes part in.
  await seedDocument(`deletedAccounts/${gone.uid}`, { deletedAt: new Date(now) });
  await seedDocument('conversations/withGone', { participants: [alice.uid, gone.uid], expiresAt: new Date(now + 72 * HOUR) });
  await seedDocument('conversations/expired', { participants: [alice.uid, bob.uid], expiresAt: new Date(now - HOUR) });
});

after(async () => {
  await Promise.all(apps.map((a) => deleteApp(a)));
  await stopEmulators();
  fs.writeFileSync(path.join(runDir, 'emulators.log'), emulatorOutput);
});

const JPEG = { contentType: 'image/jpeg', size: 2048 };
const TEXT = { contentType: 'text/plain', size: 16 };
const TEN_MB = { contentType: 'image/jpeg', size: 10 * 1024 * 1024 };
const FIVE_MB = { contentType: 'image/jpeg', size: 5 * 1024 * 1024 };
const OVER_FIVE_MB = { contentType: 'image/jpeg', size: 5 * 1024 * 1024 + 1 };
const SVG = { contentType: 'image/svg+xml', size: 512 };
const PNG = { contentType: 'image/png', size: 2048 };
const JUNK = { contentType: 'application/octet-stream', size: 512 * 1024 };

// Every upload names its uploader as the app does, unless the case names another (or none: null).
const OPERATIONS = {
  upload: (r, file, uploader) =>
    uploadBytes(r, new Uint8Array(file.size).fill(0xff), {
      contentType: file.contentType,
      ...(uploader === null ? {} : { customMetadata: { uploader } }),
    }),
  get: (r) => getMetadata(r),
  list: (r) => list(r),
  delete: (r) => deleteObject(r),
};

// Run in order: reads and deletes use the objects uploaded by the cases before them.
// `path` receives the uid of each user.
// prettier-ignore
const CASES = [
  { name: 'own vehicle photo uploaded', who: 'alice', op: 'upload', path: (u) => `vehicle_photos/${u.alice}.jpg`, file: JPEG, ok: true },
  { name: 'own avatar uploaded', who: 'alice', op: 'upload', path: (u) => `avatar_photos/${u.alice}.jpg`, file: JPEG, ok: true },
  { name: 'own vehicle photo replaced', who: 'alice', op: 'upload', path: (u) => `vehicle_photos/${u.alice}.jpg`, file: JPEG, ok: true },
  { name: "vehicle photo at another user's path", who: 'bob', op: 'upload', path: (u) => `vehicle_photos/${u.alice}.jpg`, file: JPEG, ok: false },
  { name: "avatar at another user's path", who: 'bob', op: 'upload', path: (u) => `avatar_photos/${u.alice}.jpg`, file: JPEG, ok: false },
  { name: 'photo that is not an image', who: 'alice', op: 'upload', path: (u) => `vehicle_photos/${u.alice}.jpg`, file: TEXT, ok: false },
  { name: 'photo of 10 MB', who: 'alice', op: 'upload', path: (u) => `avatar_photos/${u.alice}.jpg`, file: TEN_MB, ok: false },
  { name: 'photo just over 5 MB', who: 'alice', op: 'upload', path: (u) => `avatar_photos/${u.alice}.jpg`, file: OVER_FIVE_MB, ok: false },
  { name: 'photo of 5 MB', who: 'alice', op: 'upload', path: (u) => `avatar_photos/${u.alice}.jpg`, file: FIVE_MB, ok: true },
  { name: 'SVG avatar', who: 'alice', op: 'upload', path: (u) => `avatar_photos/${u.alice}.jpg`, file: SVG, ok: false },
  { name: 'PNG avatar', who: 'alice', op: 'upload', path: (u) => `avatar_photos/${u.alice}.jpg`, file: PNG, ok: true },
  { name: 'photo named other than <uid>.jpg', who: 'alice', op: 'upload', path: (u) => `vehicle_photos/${u.alice}.png`, file: JPEG, ok: false },
  { name: 'photo uploaded signed out', who: 'nobody', op: 'upload', path: () => 'vehicle_photos/null.jpg', file: JPEG, ok: false },
  { name: 'upload outside the known folders', who: 'alice', op: 'upload', path: (u) => `uploads/${u.alice}.jpg`, file: JPEG, ok: false },
  { name: 'photo read by another signed-in user', who: 'bob', op: 'get', path: (u) => `vehicle_photos/${u.alice}.jpg`, ok: true },
  { name: 'photo read signed out', who: 'nobody', op: 'get', path: (u) => `vehicle_photos/${u.alice}.jpg`, ok: false },
  { name: 'photo folder listed', who: 'bob', op: 'list', path: () => 'vehicle_photos', ok: false },
  { name: "another user's avatar deleted", who: 'bob', op: 'delete', path: (u) => `avatar_photos/${u.alice}.jpg`, ok: false },
  { name: 'own avatar deleted', who: 'alice', op: 'delete', path: (u) => `avatar_photos/${u.alice}.jpg`, ok: true },

  { name: 'chat image sent by a participant', who: 'alice', op: 'upload', path: () => 'chat_images/open/1.jpg', file: JPEG, ok: true },
  { name: 'chat image sent by the other participant', who: 'bob', op: 'upload', path: () => 'chat_images/open/2.jpg', file: JPEG, ok: true },
  { name: 'chat image sent by an outsider', who: 'carol', op: 'upload', path: () => 'chat_images/open/3.jpg', file: JPEG, ok: false },
  { name: 'chat image sent signed out', who: 'nobody', op: 'upload', path: () => 'chat_images/open/4.jpg', file: JPEG, ok: false },
  { name: 'chat image into an expired conversation', who: 'alice', op: 'upload', path: () => 'chat_images/expired/5.jpg', file: JPEG, ok: false },
  { name: 'chat image into a missing conversation', who: 'alice', op: 'upload', path: () => 'chat_images/missing/6.jpg', file: JPEG, ok: false },
  { name: 'chat file that is not an image', who: 'alice', op: 'upload', path: () => 'chat_images/open/7.txt', file: TEXT, ok: false },
  { name: 'chat image of 10 MB', who: 'alice', op: 'upload', path: () => 'chat_images/open/8.jpg', file: TEN_MB, ok: false },
  { name: 'junk file in a chat folder', who: 'alice', op: 'upload', path: () => 'chat_images/open/junk.bin', file: JUNK, ok: false },
  { name: 'chat image under another name than the chat gives', who: 'alice', op: 'upload', path: () => 'chat_images/open/x.jpg', file: JPEG, ok: false },
  { name: 'SVG in a chat', who: 'alice', op: 'upload', path: () => 'chat_images/open/9.jpg', file: SVG, ok: false },
  { name: 'chat image replaced', who: 'bob', op: 'upload', path: () => 'chat_images/open/1.jpg', file: JPEG, ok: false },
  { name: 'chat image read by a participant', who: 'bob', op: 'get', path: () => 'chat_images/open/1.jpg', ok: true },
  { name: 'chat image read by an outsider', who: 'carol', op: 'get', path: () => 'chat_images/open/1.jpg', ok: false },
  { name: 'chat image deleted by an outsider', who: 'carol', op: 'delete', path: () => 'chat_images/open/1.jpg', ok: false },
  { name: 'chat image deleted by a participant (it is part of the record)', who: 'bob', op: 'delete', path: () => 'chat_images/open/1.jpg', ok: false },

  { name: 'photo naming no uploader', who: 'alice', op: 'upload', path: (u) => `avatar_photos/${u.alice}.jpg`, file: JPEG, uploader: null, ok: false },
  { name: 'chat image naming another uploader', who: 'alice', op: 'upload', path: () => 'chat_images/open/10.jpg', file: JPEG, uploader: (u) => u.bob, ok: false },
  { name: 'chat image naming its uploader', who: 'alice', op: 'upload', path: () => 'chat_images/open/10.jpg', file: JPEG, ok: true },
  { name: 'own avatar uploaded by a deleted account', who: 'gone', op: 'upload', path: (u) => `avatar_photos/${u.gone}.jpg`, file: JPEG, ok: false },
  { name: 'chat image sent by a deleted account', who: 'gone', op: 'upload', path: () => 'chat_images/withGone/11.jpg', file: JPEG, ok: false },
  { name: 'chat image sent there by the other participant', who: 'alice', op: 'upload', path: () => 'chat_images/withGone/12.jpg', file: JPEG, ok: true },
  { name: 'chat image read by a deleted account', who: 'gone', op: 'get', path: () => 'chat_images/withGone/12.jpg', ok: false },
];

test('the Storage emulator runs the stand-in rules runtime', () => {
  assert.match(emulatorOutput, /Storage rules stand-in runtime/);
});

test('storage rules', async (t) => {
  const uids = Object.fromEntries(Object.entries(users).map(([k, v]) => [k, v.uid]));
  for (const c of CASES) {
    await t.test(`${c.ok ? 'allowed' : 'refused'}: ${c.name}`, async () => {
      const target = ref(users[c.who].storage, c.path(uids));
      const uploader = c.uploader === undefined ? uids[c.who] : c.uploader === null ? null : c.uploader(uids);
      const attempt = OPERATIONS[c.op](target, c.file, uploader);
      if (c.ok) await attempt;
      else await assert.rejects(attempt, (e) => e.code === 'storage/unauthorized');
    });
  }
});
