// The data `npm start` keeps between runs: the save folders on their own, then two real runs of
// the dev emulators (on ports of their own) with an account registered in the first.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';

import { adoptSnapshot, currentSnapshot, isCompleteExport, prepareDevData } from './dev_data.mjs';
import { emulatorPorts, root } from './emulators.mjs';

function tmpDir() {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'zibon-dev-data-'));
}

/** A save as the hub writes it: its parts, then the metadata last. */
function fakeSave(dir, name, { metadata = true, parts = ['firestore_export', 'auth_export'] } = {}) {
  const p = path.join(dir, name);
  fs.mkdirSync(p, { recursive: true });
  for (const part of parts) fs.mkdirSync(path.join(p, part));
  if (metadata) {
    fs.writeFileSync(
      path.join(p, 'firebase-export-metadata.json'),
      JSON.stringify({ firestore: { path: 'firestore_export' }, auth: { path: 'auth_export' } }),
    );
  }
  return p;
}

describe('save folders', () => {
  test('the link names the last complete save; what a crash leaves behind is never imported', () => {
    const dir = tmpDir();
    assert.equal(currentSnapshot(dir), null);
    const first = fakeSave(dir, 'snap-1000-1');
    adoptSnapshot(dir, first);
    assert.equal(currentSnapshot(dir), first);

    // Crashes at every step of the next save: export half-written, metadata torn, link not switched.
    fakeSave(dir, 'snap-2000-1', { metadata: false });
    const torn = fakeSave(dir, 'snap-3000-1', { metadata: false });
    fs.writeFileSync(path.join(torn, 'firebase-export-metadata.json'), '{"firestore": {"pa');
    fakeSave(dir, 'snap-4000-1', { parts: ['firestore_export'] });
    fs.mkdirSync(path.join(dir, 'firebase-export-5000abc'));
    assert.equal(currentSnapshot(dir), first);

    // A complete newer save whose link was never switched is taken over the older one.
    const done = fakeSave(dir, 'snap-6000-1');
    assert.equal(currentSnapshot(dir), first);
    fs.rmSync(path.join(dir, 'current'));
    assert.equal(currentSnapshot(dir), done);

    // Start-up keeps the save it imports and clears the rest.
    assert.equal(prepareDevData(dir), done);
    assert.deepEqual(fs.readdirSync(dir).sort(), ['snap-6000-1']);
  });

  test('--fresh imports nothing and keeps the old save until a new one replaces it', () => {
    const dir = tmpDir();
    const old = fakeSave(dir, 'snap-1000-1');
    adoptSnapshot(dir, old);
    assert.equal(prepareDevData(dir, { fresh: true }), null);
    assert.ok(isCompleteExport(old));
    const next = fakeSave(dir, 'snap-2000-1');
    adoptSnapshot(dir, next);
    assert.deepEqual(fs.readdirSync(dir).sort(), ['current', 'snap-2000-1']);
  });
});

// ─── Two real runs of `npm start -- --no-web` ────────────────────────────────────────────────

const offset = Number(process.env.ZIBON_PORT_OFFSET || 0) + 500;
const ports = emulatorPorts(offset);
const authBase = `http://127.0.0.1:${ports.auth}`;
const firestoreBase = `http://127.0.0.1:${ports.firestore}/v1/projects/demo-zibon/databases/(default)/documents`;

function startDev(dataDir, extra = []) {
  const child = spawn('node', ['scripts/dev.mjs', '--no-web', ...extra], {
    cwd: root,
    env: { ...process.env, ZIBON_PORT_OFFSET: String(offset), ZIBON_DEV_DATA_DIR: dataDir, ZIBON_DEV_SAVE_EVERY_MS: '3000' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  const ready = new Promise((resolve, reject) => {
    const onData = (chunk) => {
      out += chunk.toString();
      if (out.includes('Emulator data saved every')) resolve();
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    child.once('exit', (code) => reject(new Error(`dev stopped early (${code}):\n${out.slice(-3000)}`)));
  });
  const exited = new Promise((resolve) => child.once('exit', (code, signal) => resolve({ code, signal })));
  return { child, ready, exited, output: () => out };
}

async function auth(pathAndQuery, body) {
  const res = await fetch(`${authBase}/identitytoolkit.googleapis.com/v1/${pathAndQuery}?key=demo-api-key`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: await res.json() };
}

async function pseudoOf(uid) {
  const res = await fetch(`${firestoreBase}/users/${uid}`, { headers: { Authorization: 'Bearer owner' } });
  return res.status === 200 ? (await res.json()).fields.pseudo.stringValue : null;
}

async function setPseudo(uid, pseudo) {
  const res = await fetch(`${firestoreBase}/users/${uid}?updateMask.fieldPaths=pseudo`, {
    method: 'PATCH',
    headers: { 'Content-Type': 'application/json', Authorization: 'Bearer owner' },
    body: JSON.stringify({ fields: { pseudo: { stringValue: pseudo } } }),
  });
  assert.equal(res.status, 200);
}

describe('npm start keeps its data', { timeout: 240_000 }, () => {
  test('an account registered in one run signs in after a restart; a closed terminal saves too', async () => {
    const dataDir = tmpDir();
    const email = `keep.${Date.now()}@example.com`;

    const first = startDev(dataDir);
    await first.ready;
    const signUp = await auth('accounts:signUp', { email, password: 'motdepasse1', returnSecureToken: true });
    assert.equal(signUp.status, 200);
    await setPseudo('demo-lea', 'Léa modifiée');
    // A closed terminal hangs up on the dev script: it saves and stops its emulators.
    first.child.kill('SIGHUP');
    assert.equal((await first.exited).code, 0, first.output().slice(-3000));
    assert.ok(first.output().includes('Emulator data saved in'), first.output().slice(-3000));

    const second = startDev(dataDir);
    await second.ready;
    try {
      const signIn = await auth('accounts:signInWithPassword', { email, password: 'motdepasse1', returnSecureToken: true });
      assert.equal(signIn.status, 200, JSON.stringify(signIn.body));
      assert.equal(signIn.body.localId, signUp.body.localId);
      // The seed adds only what is missing: the demo profile keeps its change.
      assert.equal(await pseudoOf('demo-lea'), 'Léa modifiée');
    } finally {
      second.child.kill('SIGINT');
      await second.exited;
    }

    fs.rmSync(dataDir, { recursive: true, force: true });
  });
});
