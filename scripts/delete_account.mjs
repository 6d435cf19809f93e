#!/usr/bin/env node
// Deletes an account and everything the service keeps about it, for a deletion request received
// by the support address. Administrators only: it runs with the Admin SDK, which the rules do not
// restrict.
//
//   node scripts/delete_account.mjs --project <project-id> --uid <uid> [--email <e-mail>] [--bucket <bucket>] [--yes]
//   node scripts/delete_account.mjs --project <project-id> --email <e-mail> [--yes]
//
// Without --yes it only counts what it would delete. With both --uid and --email (the request
// mail holds both) it refuses to go on when they name different accounts.
//
// Real project: application default credentials (`gcloud auth application-default login`, or
// GOOGLE_APPLICATION_CREDENTIALS pointing at a service-account key kept outside the repository).
// Emulators: FIRESTORE_EMULATOR_HOST, FIREBASE_AUTH_EMULATOR_HOST and FIREBASE_STORAGE_EMULATOR_HOST.
//
// Order: the account's tombstone `deletedAccounts/{uid}` is written first and stays: the rules
// of Firestore and Storage refuse every request of that uid from then on, although its tokens
// stay valid for up to an hour. The auth account is disabled next and deleted last. Only then is
// everything found, from the uid alone (never through the profile, which goes just before the
// account), so that whatever it wrote up to the tombstone is found too; each conversation
// document goes after its messages and photos, and the other participant's pushes of those
// messages (which carry their text) go with them. A run that stops half-way is finished by
// running it again.
import { createRequire } from 'node:module';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
const require = createRequire(path.join(here, '../firebase/functions/package.json'));
const { initializeApp, applicationDefault } = require('firebase-admin/app');
const { getAuth } = require('firebase-admin/auth');
const { getFirestore } = require('firebase-admin/firestore');
const { getStorage } = require('firebase-admin/storage');
// The push keys, as the functions make them (their build: `npm --prefix firebase/functions run build`).
let pushKeys;
try {
  ({ pushKeys } = require('./lib/push.js'));
} catch (error) {
  console.error(`The functions are not built (${error.message}): run \`npm --prefix firebase/functions run build\` first.`);
  process.exit(1);
}

const USAGE = 'usage: node scripts/delete_account.mjs --project <project-id> (--uid <uid> | --email <e-mail>) [--bucket <bucket>] [--yes]';

function fail(message) {
  console.error(message);
  process.exit(1);
}

let args;
try {
  args = parseArgs({
    options: {
      project: { type: 'string' },
      uid: { type: 'string' },
      email: { type: 'string' },
      bucket: { type: 'string' },
      yes: { type: 'boolean', default: false },
    },
  }).values;
} catch (error) {
  fail(`${error.message}\n${USAGE}`);
}

const projectId = args.project || process.env.GCLOUD_PROJECT;
if (!projectId) fail(`No project given.\n${USAGE}`);
if (!args.uid && !args.email) fail(`Give the account's --uid or --email.\n${USAGE}`);
const underEmulators = !!process.env.FIRESTORE_EMULATOR_HOST;
if (underEmulators !== !!process.env.FIREBASE_AUTH_EMULATOR_HOST || underEmulators !== !!process.env.FIREBASE_STORAGE_EMULATOR_HOST) {
  fail('Set all three of FIRESTORE_EMULATOR_HOST, FIREBASE_AUTH_EMULATOR_HOST and FIREBASE_STORAGE_EMULATOR_HOST, or none.');
}
const bucketName = args.bucket || process.env.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET || `${projectId}.appspot.com`;

initializeApp({ projectId, storageBucket: bucketName, ...(underEmulators ? {} : { credential: applicationDefault() }) });
const auth = getAuth();
const db = getFirestore();
const bucket = getStorage().bucket();

async function authUser(lookup) {
  try {
    return await lookup();
  } catch (error) {
    if (error.code === 'auth/user-not-found') return null;
    throw error;
  }
}

// ── Which account ───────────────────────────────────────────────────────────
let user = args.uid ? await authUser(() => auth.getUser(args.uid)) : await authUser(() => auth.getUserByEmail(args.email));
if (args.uid && args.email && user && user.email?.toLowerCase() !== args.email.toLowerCase()) {
  fail(`The account ${args.uid} has the e-mail ${user.email}, not ${args.email}: nothing deleted.`);
}
if (!args.uid && !user) fail(`No account has the e-mail ${args.email}. If it was deleted already, run again with --uid to finish.`);
const uid = args.uid || user.uid;

// ── What belongs to it ──────────────────────────────────────────────────────
const PHOTOS = [`avatar_photos/${uid}.jpg`, `vehicle_photos/${uid}.jpg`];
const userRef = db.collection('users').doc(uid);

// Other users' pushes about these conversations (a chat push carries the message's text).
async function pushesAbout(conversationRefs) {
  const found = [];
  for (const c of conversationRefs) {
    const snap = await db.collectionGroup('outbox').where('data.conversationId', '==', c.id).select().get();
    for (const d of snap.docs) if (d.ref.parent.parent?.id !== uid) found.push(d.ref);
  }
  return found;
}

async function inventory() {
  const [
    conversations,
    sent,
    received,
    plates,
    limitRecords,
    receiverRecord,
    profile,
    subcollections,
    feedback,
    reports,
    casesFiled,
    rateRecords,
    blocksOnIt,
  ] = await Promise.all([
    db.collection('conversations').where('participants', 'array-contains', uid).get(),
    db.collection('zibs').where('senderUid', '==', uid).get(),
    db.collection('zibs').where('receiverUid', '==', uid).get(),
    db.collection('plates').where('uid', '==', uid).get(),
    // The functions' record of the alerts this account sent to each plate (sending limits).
    db.collection('sendingLimits').where('senderUid', '==', uid).get(),
    // And of the pushes this account received.
    db.collection('receiverLimits').doc(uid).get(),
    userRef.get(),
    userRef.listCollections(),
    // What the user wrote for the operators (with their e-mail) and the reports they filed; cases
    // about the user stay for moderation (they hold no e-mail address).
    db.collection('feedback').where('uid', '==', uid).get(),
    db.collection('reports').where('reporterUid', '==', uid).get(),
    db.collection('reportCases').where('reporterUid', '==', uid).get(),
    db.collection('callRates').where('uid', '==', uid).get(),
    blocksNaming(uid),
  ]);
  const alerts = [...new Map([...sent.docs, ...received.docs].map((d) => [d.id, d.ref])).values()];
  // Each alert's copy in its receiver's inbox goes in the alert's own commit: the other users'
  // copies of the alerts this account sent, and its own (its sub-collections go anyway).
  const copies = new Map(
    [...sent.docs, ...received.docs]
      .filter((d) => typeof d.get('receiverUid') === 'string' && d.get('receiverUid'))
      .map((d) => [d.id, db.collection('users').doc(d.get('receiverUid')).collection('inbox').doc(d.id)]),
  );
  const conversationRefs = conversations.docs.map((d) => d.ref);
  // The profile's own plate, when the register still names this account for it (a plate lost in
  // a conflict belongs to somebody else and stays).
  const plateRefs = new Map(plates.docs.map((d) => [d.id, d.ref]));
  const key = profile.get('plateNormalized');
  if (typeof key === 'string' && key && !plateRefs.has(key)) {
    const plate = await db.collection('plates').doc(key).get();
    if (plate.get('uid') === uid) plateRefs.set(key, plate.ref);
  }
  const photos = [];
  for (const p of PHOTOS) if ((await bucket.file(p).exists())[0]) photos.push(p);
  return {
    conversations: conversationRefs,
    pushes: await pushesAbout(conversationRefs),
    alerts,
    copies,
    pushRecords: await pushRecordsOf(alerts, conversationRefs),
    plates: [...plateRefs.values()],
    limitRecords: [...limitRecords.docs, ...rateRecords.docs].map((d) => d.ref).concat(receiverRecord.exists ? [receiverRecord.ref] : []),
    feedback: feedback.docs.map((d) => d.ref),
    reports: [...reports.docs, ...casesFiled.docs].map((d) => d.ref),
    blocksOnIt,
    photos,
    subcollections,
    profile: profile.exists,
  };
}

// The functions' records of the pushes sent (one per push key): those to this account, found by
// their receiver, and those to anybody about its alerts (the alert and its read confirmation)
// and its conversations' messages, found by their keys.
async function pushRecordsOf(alerts, conversationRefs) {
  const records = db.collection('pushRecords');
  const refs = new Map((await records.where('uid', '==', uid).select().get()).docs.map((d) => [d.id, d.ref]));
  const keys = alerts.flatMap((a) => [pushKeys.alert(a.id), pushKeys.seen(a.id)]);
  for (const c of conversationRefs) {
    for (const m of (await c.collection('messages').select().get()).docs) keys.push(pushKeys.chat(c.id, m.id));
  }
  for (let i = 0; i < keys.length; i += 300) {
    const found = await db.getAll(...keys.slice(i, i + 300).map((k) => records.doc(k)));
    for (const r of found) if (r.exists) refs.set(r.id, r.ref);
  }
  return [...refs.values()];
}

// Other users' blocks of this account: block documents are named by the blocked uid, under
// each blocker's profile. Read a page at a time, ids only.
async function blocksNaming(blocked) {
  const found = [];
  let cursor;
  for (;;) {
    let q = db.collectionGroup('blocks').select().orderBy('__name__').limit(500);
    if (cursor) q = q.startAfter(cursor);
    const page = await q.get();
    if (page.empty) return found;
    for (const d of page.docs) if (d.id === blocked) found.push(d.ref);
    cursor = page.docs[page.docs.length - 1];
  }
}

async function deleteCollection(ref) {
  let count = 0;
  for (;;) {
    const page = await ref.limit(300).get();
    if (page.empty) return count;
    const batch = db.batch();
    page.docs.forEach((d) => batch.delete(d.ref));
    await batch.commit();
    count += page.size;
  }
}

async function deleteConversation(ref) {
  const [files] = await bucket.getFiles({ prefix: `chat_images/${ref.id}/` });
  await Promise.all(files.map((f) => f.delete({ ignoreNotFound: true })));
  await deleteCollection(ref.collection('messages'));
  await ref.delete();
}

if (args.yes) {
  await db.collection('deletedAccounts').doc(uid).set({ deletedAt: new Date() }, { merge: true });
  if (user) {
    await auth.updateUser(uid, { disabled: true });
    await auth.revokeRefreshTokens(uid);
  }
}
const found = await inventory();
console.log(`Account ${uid}${user ? ` (${user.email ?? 'no e-mail'})` : ' (auth account already deleted)'} in ${projectId}:`);
console.log(`  ${found.conversations.length} conversation(s) with their messages and photos`);
console.log(`  ${found.alerts.length} alert(s) sent or received`);
console.log(`  plate(s): ${found.plates.map((r) => r.id).join(', ') || 'none'}`);
console.log(`  ${found.limitRecords.length} sending-limit and rate record(s), ${found.pushRecords.length} push record(s)`);
console.log(`  ${found.feedback.length} feedback message(s), ${found.reports.length} report(s) filed`);
console.log(`  ${found.blocksOnIt.length} block(s) of this account by others`);
console.log(`  ${found.pushes.length} push(es) of its conversations in other users' outboxes`);
console.log(`  photo(s): ${found.photos.join(', ') || 'none'}`);
console.log(
  `  profile: ${found.profile ? 'yes' : 'no'}; its sub-collections: ${found.subcollections.map((c) => c.id).join(', ') || 'none'}`,
);
if (!args.yes) {
  console.log('Nothing deleted: run again with --yes to delete all of this.');
  process.exit(0);
}

for (const ref of found.conversations) await deleteConversation(ref);
// Looked for again once the messages are gone: a push of one written just before the tombstone
// may have landed since the inventory.
for (const ref of [...found.pushes, ...(await pushesAbout(found.conversations))]) await ref.delete();
for (const ref of found.alerts) {
  const batch = db.batch();
  batch.delete(ref);
  if (found.copies.has(ref.id)) batch.delete(found.copies.get(ref.id));
  await batch.commit();
}
for (const ref of found.plates) await ref.delete();
for (const ref of [...found.limitRecords, ...found.pushRecords]) await ref.delete();
for (const ref of [...found.feedback, ...found.reports, ...found.blocksOnIt]) await ref.delete();
for (const p of PHOTOS) await bucket.file(p).delete({ ignoreNotFound: true });
// Listed again: a push may have reached the outbox since the inventory.
for (const sub of await userRef.listCollections()) await deleteCollection(sub);
await userRef.delete();
if (user) await auth.deleteUser(uid);
console.log(`Account ${uid} deleted.`);
process.exit(0);
