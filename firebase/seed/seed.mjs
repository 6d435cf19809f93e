#!/usr/bin/env node
// Writes the demo data into the emulators' project (idempotent: accounts and documents have
// fixed ids). Needs FIRESTORE_EMULATOR_HOST and FIREBASE_AUTH_EMULATOR_HOST.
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

for (const u of DEMO_USERS) {
  try {
    await auth.updateUser(u.uid, { email: u.email, password: DEMO_PASSWORD, emailVerified: true });
  } catch {
    await auth.createUser({ uid: u.uid, email: u.email, password: DEMO_PASSWORD, emailVerified: true });
  }
  await auth.setCustomUserClaims(u.uid, u.admin ? { admin: true } : null);
  const createdAt = Timestamp.fromDate(new Date(Date.UTC(2025, 5, 1, 9, 0, 0)));
  await db.doc(`users/${u.uid}`).set({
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
  await db.doc(`users/${u.uid}/private/account`).set({ email: u.email });
  if (u.key) await db.doc(`plates/${u.key}`).set({ uid: u.uid, updatedAt: FieldValue.serverTimestamp() });
}
console.log(`Seeded ${DEMO_USERS.length} demo accounts in ${projectId}.`);
