#!/usr/bin/env node
// Writes the demo data into the emulators' project, only what is missing: a demo account that
// exists keeps what was done with it (its password, profile, plate), so that data kept between
// runs of `npm start` is never reset. Needs FIRESTORE_EMULATOR_HOST and FIREBASE_AUTH_EMULATOR_HOST.
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { DEMO_PASSWORD, DEMO_USERS } from './demo_accounts.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const require = createRequire(path.join(here, '../functions/package.json'));
const { initializeApp } = require('firebase-admin/app');
const { getAuth } = require('firebase-admin/auth');
const { getFirestore, FieldValue, Timestamp } = require('firebase-admin/firestore');

if (!process.env.FIRESTORE_EMULATOR_HOST || !process.env.FIREBASE_AUTH_EMULATOR_HOST) {
  console.error('The seed writes to the emulators only: FIRESTORE_EMULATOR_HOST and FIREBASE_AUTH_EMULATOR_HOST must be set.');
  process.exit(1);
}
const projectId = process.env.GCLOUD_PROJECT || process.env.ZIBON_PROJECT_ID || 'demo-zibon';
initializeApp({ projectId });
const auth = getAuth();
const db = getFirestore();

let created = 0;
for (const u of DEMO_USERS) {
  const exists = await auth.getUser(u.uid).then(
    () => true,
    () => false,
  );
  if (!exists) {
    await auth.createUser({ uid: u.uid, email: u.email, password: DEMO_PASSWORD, emailVerified: true });
    if (u.admin) await auth.setCustomUserClaims(u.uid, { admin: true });
  }
  // The profile, its private part and the plate are written together, and only for a demo account
  // without a profile: a plate the account gave up or changed is not handed back to it.
  const profile = db.doc(`users/${u.uid}`);
  if ((await profile.get()).exists) continue;
  const createdAt = Timestamp.fromDate(new Date(Date.UTC(2025, 5, 1, 9, 0, 0)));
  const batch = db.batch();
  batch.set(profile, {
    pseudo: u.pseudo,
    firstName: '',
    createdAt,
    firstLogin: false,
    noVehicle: !!u.pedestrian,
    isAnonymous: false,
    plateNormalized: u.key,
    plateConflict: false,
    profileCompleted: !u.pedestrian,
    vehicle: u.pedestrian ? { vehicleType: 'Piéton' } : u.vehicle,
    paused: !!u.paused,
    updatedAt: FieldValue.serverTimestamp(),
  });
  batch.set(db.doc(`users/${u.uid}/private/account`), { email: u.email });
  const plate = u.key ? db.doc(`plates/${u.key}`) : null;
  if (plate && !(await plate.get()).exists) batch.set(plate, { uid: u.uid, updatedAt: FieldValue.serverTimestamp() });
  await batch.commit();
  created += 1;
}
console.log(`Demo data in ${projectId}: ${created} of ${DEMO_USERS.length} demo profiles written, the others kept.`);
