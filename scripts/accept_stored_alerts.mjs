#!/usr/bin/env node
// Marks accepted the alerts stored before acceptance existed. A receiver is shown only alerts the
// backend has accepted (`accepted: true`); alerts written earlier carry no such field, though the
// alert trigger of that time had already let them through (it deleted the others), so they would
// vanish from their receivers' lists, pinned ones included. Run once, right after deploying the
// rules that hide unaccepted alerts. Alerts with an `accepted` field, true or false, are left to
// the trigger.
//
// Receivers list their copies of their accepted alerts (`users/{receiverUid}/inbox/{zibId}`), which
// the backend writes at each acceptance: every accepted alert without a copy (accepted here, or by
// a version that wrote none) gets one, from the alert as it stands. A copy standing already is the
// receiver's and stays as it is.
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
// Two writes at most per alert, within a batch's 500.
const PAGE = 200;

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

const ALREADY_EXISTS = 6;
const FAILED_PRECONDITION = 9;
const NOT_FOUND = 5;
const ATTEMPTS = 5;

const copyOf = (doc) => {
  const receiver = doc.get('receiverUid');
  return typeof receiver === 'string' && receiver ? db.collection('users').doc(receiver).collection('inbox').doc(doc.id) : null;
};

// One page: the alerts to mark accepted, and the accepted ones (or about to be) without a copy.
// Each copy is written with its alert, on condition that the alert is unchanged since read: a
// copy never outlives an alert deleted meanwhile, nor shows fields it no longer has.
async function settle(docs) {
  const copies = docs.map(copyOf);
  const wanted = copies.filter(Boolean);
  const standing = new Set((wanted.length ? await db.getAll(...wanted) : []).filter((c) => c.exists).map((c) => c.ref.path));
  const batch = db.batch();
  let accepted = 0;
  let copied = 0;
  docs.forEach((doc, i) => {
    const state = doc.get('accepted');
    if (state === false) return;
    const copy = copies[i];
    const needsCopy = copy !== null && !standing.has(copy.path);
    if (state !== undefined && !needsCopy) return;
    batch.update(doc.ref, { accepted: true }, { lastUpdateTime: doc.updateTime });
    if (state === undefined) accepted += 1;
    if (needsCopy) {
      batch.create(copy, { ...doc.data(), accepted: true });
      copied += 1;
    }
  });
  if ((accepted || copied) && args.yes) await batch.commit();
  return { accepted, copied };
}

// Firestore cannot query a missing field: every alert is read, a page at a time.
let cursor;
let seen = 0;
let legacy = 0;
let copies = 0;
for (;;) {
  let page = db.collection('zibs').orderBy('__name__').limit(PAGE);
  if (cursor) page = page.startAfter(cursor);
  let snap;
  let done;
  // A page changed meanwhile (an alert accepted, seen or deleted, a copy written) is read again.
  for (let attempt = 1; ; attempt++) {
    snap = await page.get();
    if (snap.empty) break;
    try {
      done = await settle(snap.docs);
      break;
    } catch (error) {
      if (![ALREADY_EXISTS, FAILED_PRECONDITION, NOT_FOUND].includes(error.code) || attempt >= ATTEMPTS) throw error;
    }
  }
  if (snap.empty) break;
  seen += snap.size;
  legacy += done.accepted;
  copies += done.copied;
  cursor = snap.docs[snap.docs.length - 1];
}
console.log(
  `${seen} alerts read; ${legacy} from before acceptance ${args.yes ? 'marked accepted' : 'would be marked accepted (run again with --yes)'}; ` +
    `${copies} inbox cop${copies === 1 ? 'y' : 'ies'} ${args.yes ? 'written' : 'to write'}.`,
);
