#!/usr/bin/env node
// Brings stored profiles and plates in line with what the rules now keep:
//   - a date of birth in a public profile moves to the owner-only `users/{uid}/private/profile`
//     (a date standing there already is the owner's and is kept); the backend's trigger then writes
//     the age the public profile shows;
//   - a guest's pseudo (a guest is shown under the fixed name) and a pseudo or first name posing
//     as an authority or as the service are emptied;
//   - a plate held by an account whose profile names another plate (or none) is freed: one
//     account, one plate; the plate its profile names stays;
//   - a profile naming a plate the register does not hold for it stops naming and showing it.
//
//   node scripts/upgrade_people.mjs --project <project-id> [--yes]
//
// Without --yes it only counts. Real project: application default credentials (`gcloud auth
// application-default login`). Emulators: FIRESTORE_EMULATOR_HOST and FIREBASE_AUTH_EMULATOR_HOST.
// Each change is written on condition that its document is unchanged since read; a run that stops
// half-way, or meets a document changed meanwhile, is finished by running it again.
import { createRequire } from 'node:module';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
const require = createRequire(path.join(here, '../firebase/functions/package.json'));
const { initializeApp, applicationDefault } = require('firebase-admin/app');
const { getAuth } = require('firebase-admin/auth');
const { FieldValue, getFirestore } = require('firebase-admin/firestore');

const USAGE = 'usage: node scripts/upgrade_people.mjs --project <project-id> [--yes]';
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
const emulated = Boolean(process.env.FIRESTORE_EMULATOR_HOST);
initializeApp({ projectId, ...(emulated ? {} : { credential: applicationDefault() }) });
const db = getFirestore();

// The names the rules refuse, from the module the app and the functions share (compiled by
// `npm run build` of firebase/functions).
const { isReservedName } = require(path.join(here, '../firebase/functions/lib/reserved_names.js'));

const counts = { birthdates: 0, pseudos: 0, platesFreed: 0, platesUnnamed: 0 };
const commit = async (batch, changed) => {
  if (changed && args.yes) await batch.commit();
};

/** Whether the profile is a guest's: marked so, or an anonymous account of Authentication. */
async function isGuest(uid, data) {
  if (data.isAnonymous === true) return true;
  try {
    return (await getAuth().getUser(uid)).providerData.length === 0;
  } catch (error) {
    // Deleted since: the account deletion removes its profile.
    if (error.code === 'auth/user-not-found') return false;
    throw error;
  }
}

async function upgradeProfile(user) {
  const data = user.data();
  const batch = db.batch();
  const change = {};
  if (data.birthdate !== undefined) {
    const privateRef = user.ref.collection('private').doc('profile');
    const standing = await privateRef.get();
    if (!standing.exists || standing.get('birthdate') === undefined) batch.set(privateRef, { birthdate: data.birthdate }, { merge: true });
    change.birthdate = FieldValue.delete();
    counts.birthdates += 1;
  }
  const pseudo = typeof data.pseudo === 'string' ? data.pseudo : '';
  if (pseudo.trim() !== '' && (isReservedName(pseudo) || (await isGuest(user.id, data)))) {
    change.pseudo = '';
    counts.pseudos += 1;
  }
  if (typeof data.firstName === 'string' && isReservedName(data.firstName)) change.firstName = '';
  const key = typeof data.plateNormalized === 'string' ? data.plateNormalized : '';
  if (key !== '') {
    const held = await db.collection('plates').doc(key).get();
    if (held.get('uid') !== user.id) {
      change.plateNormalized = '';
      change['vehicle.plate'] = FieldValue.delete();
      counts.platesUnnamed += 1;
    }
  }
  if (Object.keys(change).length) batch.update(user.ref, change, { lastUpdateTime: user.updateTime });
  await commit(batch, Object.keys(change).length > 0);
}

async function upgradePlate(plate) {
  const owner = plate.get('uid');
  const profile = typeof owner === 'string' && owner ? await db.collection('users').doc(owner).get() : null;
  if (profile?.exists && profile.get('plateNormalized') === plate.id) return;
  const batch = db.batch();
  batch.delete(plate.ref, { lastUpdateTime: plate.updateTime });
  counts.platesFreed += 1;
  await commit(batch, true);
}

async function eachPage(collection, visit) {
  let cursor;
  for (;;) {
    let page = db.collection(collection).orderBy('__name__').limit(PAGE);
    if (cursor) page = page.startAfter(cursor);
    const snap = await page.get();
    if (snap.empty) return;
    for (const doc of snap.docs) await visit(doc);
    cursor = snap.docs[snap.docs.length - 1];
  }
}

// Plates first: a profile then finds the register as it will stay.
await eachPage('plates', upgradePlate);
await eachPage('users', upgradeProfile);
const verb = args.yes ? 'done' : 'to do (run again with --yes)';
console.log(
  `${counts.birthdates} dates of birth moved to the private profile, ${counts.pseudos} pseudos emptied, ` +
    `${counts.platesFreed} plates freed, ${counts.platesUnnamed} profiles no longer naming another's plate: ${verb}.`,
);
