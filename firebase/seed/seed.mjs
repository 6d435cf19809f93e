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
// A few open report cases, so that the moderation page has something to show; a case an
// administrator closed stays closed.
const hoursAgo = (h) => Timestamp.fromMillis(Date.now() - h * 3600e3);
const DEMO_CASES = [
  {
    id: 'demo-case-threats',
    reporterUid: 'demo-lea',
    reportedUid: 'demo-sam',
    reportedPseudo: 'Sam',
    reason: 'Menaces',
    detail: 'Il a menacé de rayer ma voiture après mon alerte.',
    conversationId: 'demo-case-conversation',
    messages: [
      { id: 'm1', senderUid: 'demo-lea', text: 'Bonjour, votre voiture bloque la sortie du garage.', createdAt: hoursAgo(5) },
      { id: 'm2', senderUid: 'demo-sam', text: "Occupe-toi de tes affaires ou je m'occupe de ta voiture.", createdAt: hoursAgo(4.9) },
    ],
    alerts: [],
    createdAt: hoursAgo(4),
  },
  {
    id: 'demo-case-insults',
    reporterUid: 'demo-hugo',
    reportedUid: 'demo-moto',
    reportedPseudo: 'Karim',
    reason: 'Langage offensant ou insultant',
    detail: '',
    conversationId: '',
    messages: [],
    alerts: [{ id: 'z1', message: 'Apprends à te garer, espèce de ***', senderPseudo: 'Karim', createdAt: hoursAgo(26) }],
    createdAt: hoursAgo(25),
  },
  {
    id: 'demo-case-harassment',
    reporterUid: 'demo-ines',
    reportedUid: 'demo-sam',
    reportedPseudo: 'Sam',
    reason: 'Harcèlement ou intimidation',
    detail: 'Six alertes en une heure, toutes fausses.',
    conversationId: '',
    messages: [],
    alerts: [
      { id: 'z2', message: 'Vos feux sont restés allumés.', senderPseudo: 'Sam', createdAt: hoursAgo(50) },
      { id: 'z3', message: 'Votre véhicule risque la fourrière.', senderPseudo: 'Sam', createdAt: hoursAgo(49.5) },
    ],
    createdAt: hoursAgo(49),
  },
];
let cases = 0;
for (const { id, ...c } of DEMO_CASES) {
  const ref = db.doc(`reportCases/${id}`);
  if ((await ref.get()).exists) continue;
  await ref.set({ ...c, status: 'pending' });
  cases += 1;
}

console.log(`Demo data in ${projectId}: ${created} of ${DEMO_USERS.length} demo profiles written, ${cases} report cases, the others kept.`);
