#!/usr/bin/env node
// Marks accepted the alerts stored before acceptance existed. A receiver is shown only alerts the
// backend has accepted (`accepted: true`); alerts written earlier carry no such field, though the
// alert trigger of that time had already let them through (it deleted the others), so they would
// vanish from their receivers' lists, pinned ones included. Run once, right after deploying the
// rules that hide unaccepted alerts. Alerts with an `accepted` field, true or false, are left to
// the trigger.
//
//   node scripts/accept_stored_alerts.mjs --project <project-id> [--yes]
//
// Without --yes it only counts. Real project: application default credentials (`gcloud auth
// application-default login`). Emulators: FIRESTORE_EMULATOR_HOST. A run that stops half-way is
// finished by running it again.
import { createRequire } from 'node:module';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
const require = createRequire(path.join(here, '../firebase/functions/package.json'));
const { initializeApp, applicationDefault } = require('firebase-admin/app');
const { getFirestore } = require('firebase-admin/firestore');

const USAGE = 'usage: node scripts/accept_stored_alerts.mjs --project <project-id> [--yes]';
const PAGE = 300;

let args;
try {
  args = parseArgs({ options: { project: { type: 'string' }, yes: { type: 'boolean', default: false } } }).values;
} catch (error) {
  console.error(`${error.message}\n${USAGE}`);
  process.exit(1);
}
const projectId = args.project || process.env.GCLOUD_PROJECT;
if (!projectId) {
  console.error(`No project given.\n${USAGE}`);
  process.exit(1);
}
initializeApp({ projectId, ...(process.env.FIRESTORE_EMULATOR_HOST ? {} : { credential: applicationDefault() }) });
const db = getFirestore();

// Firestore cannot query a missing field: every alert is read, a page at a time.
let cursor;
let seen = 0;
let legacy = 0;
for (;;) {
  let page = db.collection('zibs').orderBy('__name__').limit(PAGE);
  if (cursor) page = page.startAfter(cursor);
  const snap = await page.get();
  if (snap.empty) break;
  const batch = db.batch();
  let inBatch = 0;
  for (const doc of snap.docs) {
    if (doc.get('accepted') !== undefined) continue;
    inBatch += 1;
    batch.update(doc.ref, { accepted: true });
  }
  if (inBatch && args.yes) await batch.commit();
  seen += snap.size;
  legacy += inBatch;
  cursor = snap.docs[snap.docs.length - 1];
}
console.log(
  `${seen} alerts read; ${legacy} from before acceptance ${args.yes ? 'marked accepted' : 'would be marked accepted (run again with --yes)'}.`,
);
