// The emulators' data kept between runs of `npm start`. Each save is a complete export in a folder
// of its own (snap-<time>); the link `current` names the last complete one and is switched with a
// rename, which is atomic. A crash, a killed terminal or a failed export at any moment therefore
// leaves `current` on the last complete save: the data can be older, never half-written.
import fs from 'node:fs';
import path from 'node:path';

import { firebaseDir } from './emulators.mjs';

const METADATA = 'firebase-export-metadata.json';
const CURRENT = 'current';
const SNAPSHOT = /^snap-\d+-\d+$/;

/** Where `npm start` keeps its data: one folder per port offset (git-ignored), or ZIBON_DEV_DATA_DIR. */
export function devDataDir(ports) {
  if (process.env.ZIBON_DEV_DATA_DIR) return path.resolve(process.env.ZIBON_DEV_DATA_DIR);
  const offset = ports.auth - 9099;
  return path.join(firebaseDir, '.dev-data', offset === 0 ? 'default' : `offset-${offset}`);
}

/** An export is complete when its metadata parses and every part it names is on disk. */
export function isCompleteExport(dir) {
  try {
    const meta = JSON.parse(fs.readFileSync(path.join(dir, METADATA), 'utf8'));
    const parts = ['firestore', 'auth', 'storage'].filter((k) => meta[k]).map((k) => meta[k].path);
    return parts.length > 0 && parts.every((p) => typeof p === 'string' && fs.existsSync(path.join(dir, p)));
  } catch {
    return false;
  }
}

function snapshots(dir) {
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir)
    .filter((n) => SNAPSHOT.test(n))
    .sort((a, b) => Number(a.split('-')[1]) - Number(b.split('-')[1]) || a.localeCompare(b));
}

/**
 * The save to import: the one `current` names when it is complete, else the newest complete one
 * (a crash between an export and the switch of the link); null when there is none.
 */
export function currentSnapshot(dir) {
  const link = path.join(dir, CURRENT);
  try {
    const target = path.resolve(dir, fs.readlinkSync(link));
    if (isCompleteExport(target)) return target;
  } catch {
    // no link yet, or a dangling one
  }
  const complete = snapshots(dir)
    .map((n) => path.join(dir, n))
    .filter(isCompleteExport);
  return complete.at(-1) ?? null;
}

/** Points `current` at `snapshot` in one rename, then removes every other save and export leftover. */
export function adoptSnapshot(dir, snapshot) {
  const tmp = path.join(dir, `${CURRENT}.${process.pid}.tmp`);
  fs.rmSync(tmp, { force: true });
  fs.symlinkSync(path.basename(snapshot), tmp);
  fs.renameSync(tmp, path.join(dir, CURRENT));
  prune(dir, snapshot);
}

/** Removes saves other than `keep` and what interrupted exports left behind. */
export function prune(dir, keep) {
  if (!fs.existsSync(dir)) return;
  for (const n of fs.readdirSync(dir)) {
    const p = path.join(dir, n);
    if (keep && p === keep) continue;
    if (SNAPSHOT.test(n) || n.startsWith('firebase-export-') || /^current\.\d+\.tmp$/.test(n)) {
      fs.rmSync(p, { recursive: true, force: true });
    }
  }
}

/** Prepares the folder at start: keeps the save to import, clears the rest. */
export function prepareDevData(dir, { fresh = false } = {}) {
  fs.mkdirSync(dir, { recursive: true });
  const from = fresh ? null : currentSnapshot(dir);
  // With --fresh the old save stays until the first new one replaces it.
  if (!fresh) prune(dir, from);
  return from;
}

/** Asks the running emulators' hub for a complete export into a new folder, then adopts it. */
export async function saveSnapshot(ports, dir) {
  const snapshot = path.join(dir, `snap-${Date.now()}-${process.pid}`);
  const res = await fetch(`http://127.0.0.1:${ports.hub}/_admin/export`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ path: snapshot, initiatedBy: 'export' }),
  });
  if (!res.ok) {
    fs.rmSync(snapshot, { recursive: true, force: true });
    throw new Error(`export refused (${res.status}): ${await res.text()}`);
  }
  if (!isCompleteExport(snapshot)) {
    fs.rmSync(snapshot, { recursive: true, force: true });
    throw new Error('export incomplete');
  }
  adoptSnapshot(dir, snapshot);
  return snapshot;
}

/**
 * Saves every `everyMs` while the emulators run, and once more on `stop()`. Saves never overlap;
 * a failed save is reported and leaves the previous one in place.
 */
export function keepDevData(ports, dir, { everyMs = 60_000, log = console.log } = {}) {
  let chain = Promise.resolve();
  const save = (why) => {
    chain = chain.then(async () => {
      try {
        await saveSnapshot(ports, dir);
        if (why === 'exit') log(`  Emulator data saved in ${dir}.`);
      } catch (error) {
        log(`  Emulator data not saved (${why}): ${error.message}`);
      }
    });
    return chain;
  };
  const timer = setInterval(() => save('periodic'), everyMs);
  timer.unref();
  return {
    save,
    stop() {
      clearInterval(timer);
      return save('exit');
    },
  };
}
