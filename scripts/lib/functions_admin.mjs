// The functions' own code and the Admin SDK (from the functions' package), run from a script
// against the emulators of this ZIBON_PORT_OFFSET, as the backend would.
import { createRequire } from 'node:module';
import path from 'node:path';

import { firebaseDir, hosts, projectId } from './emulators.mjs';

export function functionsAdmin(ports) {
  Object.assign(process.env, hosts(ports), { GCLOUD_PROJECT: projectId });
  const req = createRequire(path.join(firebaseDir, 'functions', 'package.json'));
  const { initializeApp, getApps } = req('firebase-admin/app');
  const firestore = req('firebase-admin/firestore');
  if (!getApps().length) initializeApp({ projectId, storageBucket: `${projectId}.appspot.com` });
  return {
    db: firestore.getFirestore(),
    FieldValue: firestore.FieldValue,
    Timestamp: firestore.Timestamp,
    lib: (name) => req(`./lib/${name}.js`),
  };
}
